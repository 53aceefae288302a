/*
 * Checks the component that draws the shared notices list, from raising a notice to closing it.
 * The list lives outside the component, so notices can be raised before a host is mounted, and
 * whatever a test leaves open has to be closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { notices } from '../state/notices';
import { html } from '../util/html';
import NoticeHost from './NoticeHost.vue';

let host: VueWrapper | null = null;

afterEach(() => {
  host?.unmount();
  host = null;
  // Goes through a copy, so that closing notices cannot disturb the loop.
  notices.shown.slice().forEach((notice) => notices.close(notice.id));
});

const raise = (text: string, verticalAlign: 'top' | 'bottom' = 'top', horizontalAlign: 'left' | 'center' | 'right' = 'right') =>
  notices.notify({ verticalAlign, horizontalAlign, type: 'success', message: html`<b>${text}</b>!<br>` });

describe('the toast host', () => {
  it('shows a notice raised before it existed, in its position, with only the helper-built markup', async () => {
    // Raised before the mount on purpose. The html helper must turn this into plain text, while
    // its own b tag stays markup.
    raise('<img src=x onerror=alert(1)>', 'bottom', 'center');
    host = mount(NoticeHost);
    await flushPromises();
    const notice = host.get('.notice-stack.bottom.center .notice.notice-success');
    expect(notice.find('b').text()).toBe('<img src=x onerror=alert(1)>');
    expect(notice.find('img').exists()).toBe(false);
    expect(host.findAll('.notice')).toHaveLength(1);
  });

  it('closes a notice on a tap', async () => {
    host = mount(NoticeHost);
    raise('tap me');
    await flushPromises();
    await host.get('.notice').trigger('click');
    expect(host.findAll('.notice')).toHaveLength(0);
  });

  it('stops drawing new notices once the frame has gone', async () => {
    host = mount(NoticeHost);
    host.unmount();
    host = null;
    const id = raise('later');
    // With no host mounted, notify still returns an id but lists nothing as shown.
    expect(notices.shown).toHaveLength(0);
    notices.close(id);
  });
});
