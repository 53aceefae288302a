import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { QuoteCurrency } from '../types';
import CurrencyMenu from './CurrencyMenu.vue';
import { toggled, tooltipDelay, untouched, type Opening } from './currencyMenu';

describe('what the stand-in handle passes on', () => {
  const click = { by: 'click' } as const;
  const enter = { by: 'key', code: 'Enter' } as const;

  // Columns are the pending opening, the new tap or key, and the result. Only whether an opening
  // is pending matters, not its kind, so Enter after a click gives null.
  it.each<[string, Opening, NonNullable<Opening>, Opening]>([
    ['a first tap opens', null, click, click],
    ['a second tap closes', click, click, null],
    ['a key opens', null, enter, enter],
    ['a key after a tap closes', click, enter, null],
  ])('%s', (_, before, by, after) => {
    expect(toggled(before, by)).toEqual(after);
  });

  // The rows assume a full delay of 300 ms. Hovered at 1000 and loaded at 1120, 120 ms have passed
  // and 180 remain; at 5000 the rest would be negative and is raised to 0.
  it.each<[string, number | null, number, number | null]>([
    ['not hovered: no tooltip', null, 1000, null],
    ['hovered just now: the whole delay', 1000, 1000, 300],
    ['hovered 120 ms ago: the rest of it', 1000, 1120, 180],
    ['hovered long ago: at once', 1000, 5000, 0],
  ])('%s', (_, hoveredAt, now, delay) => {
    expect(tooltipDelay({ ...untouched(), hoveredAt }, now)).toBe(delay);
  });
});

describe('the currency menu', () => {
  const currencies: QuoteCurrency[] = [
    { title: 'Dollars', ticker: 'USD', symbol: '$', precision: 2 },
    { title: 'Euro', ticker: 'EUR', symbol: '€', precision: 4 },
  ];
  let wrapper: VueWrapper | null = null;

  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
    document.body.innerHTML = '';
  });

  it('opens on a tap that came before the dropdown had loaded, and passes the choice on', async () => {
    wrapper = mount(CurrencyMenu, { props: { rate: '1 $ = 31.11 ORV', currencies }, slots: { default: '$ 32.15' }, attachTo: document.body });
    expect(document.querySelectorAll('.currency-handle')).toHaveLength(1);
    await wrapper.get('.currency-handle').trigger('click');
    // The dropdown arrives asynchronously, so the test polls until the early tap shows up as an
    // expanded menu.
    await vi.waitFor(() => expect(document.querySelector('.currency-handle')?.getAttribute('aria-expanded')).toBe('true'), { timeout: 10_000 });
    await flushPromises();
    // the stand-in has gone: one handle, with the same text
    expect([...document.querySelectorAll('.currency-handle')].map((handle) => handle.textContent)).toEqual(['$ 32.15']);
    const euro = [...document.querySelectorAll<HTMLElement>('.el-dropdown-menu__item')].find((item) => item.textContent?.includes('Euro'));
    euro?.click();
    // emitted holds one argument list per event, hence the double brackets: one event carrying the
    // whole currency record.
    expect(wrapper.emitted('choose')).toEqual([[currencies[1]]]);
  });
});
