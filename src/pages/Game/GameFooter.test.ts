/*
 * Mounts the footer once per language and reads the luck cell row by row. The locale is shared by
 * the whole module, so each case sets it before mounting and it returns to English afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { i18n, setLocale } from '../../i18n';
import GameFooter from './GameFooter.vue';

afterEach(() => setLocale('en'));

describe('the luck cell of the game footer', () => {
  it.each([
    ['en', { win: 3, loss: 1, luck: '75.0' }, ['Luck', '75.0%', ' / 3 + / 1 -']],
    ['ru', { win: 0, loss: 0, luck: '0.0' }, ['Удача', '0.0%', ' / 0 + / 0 -']],
  ])('in %s, %o reads %j: the label, the luck, then wins and losses', (language, gamer, expected) => {
    setLocale(language);
    const footer = mount(GameFooter, { props: { totals: {}, gamer }, global: { plugins: [i18n] } });
    // The text is compared untrimmed, so the spaces around the slashes count.
    expect(footer.findAll('.luck > div').map((row) => row.element.textContent)).toEqual(expected);
    footer.unmount();
  });
});
