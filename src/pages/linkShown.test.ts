/*
 * Mounts the navbar and the game screen with the link state set beforehand, so a component that
 * only listened for later changes would fail here. Each case sets linkState first, then mountView
 * builds a store, a router and the component around it. linkState is a module-level object shared
 * by the cases, which is why it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../i18n';
import { elementPlugin } from '../plugins/element';
import { linkState } from '../state/link-state';
import { createAppStore, whenRestored } from '../store/createStore';
import { MemoryStorage } from '../store/memoryStorage';
import { PERSIST_KEY } from '../store/persistence';
import DashboardNavbar from './Layout/DashboardNavbar.vue';
import Mobile from './Game/Mobile.vue';

const record = { app: { account: { address: 'Oaddress', secret: null } } };
let wrapper: VueWrapper | null = null;

async function mountView(component: typeof DashboardNavbar | typeof Mobile): Promise<VueWrapper> {
  const store = createAppStore({ storage: new MemoryStorage({ [PERSIST_KEY]: record }) });
  // The persisted account has to be in the store before the mount, or the component would first
  // render without one.
  await whenRestored(store);
  // The catch-all route matches whatever path is pushed and draws nothing, so only the component
  // under test fills the page.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
  await router.push('/wallet');
  wrapper = mount(component, { attachTo: document.body, global: { plugins: [store, router, i18n, elementPlugin] } });
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  linkState.online = true;
  document.body.innerHTML = '';
});

describe('a screen made after the live link last reported', () => {
  it.each([false, true])('online %s: the navbar shows the link so from the start', async (online) => {
    linkState.online = online;
    const navbar = await mountView(DashboardNavbar);
    expect(navbar.find('.link-state').classes()).toContain(online ? 'online' : 'offline');
  });

  it.each([false, true])('online %s: the game screen offers bets only over a link that is up', async (online) => {
    linkState.online = online;
    const screen = await mountView(Mobile);
    // Both directions are checked: offline shows the alert and no bet field, online the field and
    // no alert.
    expect(screen.find('[role="alert"]').exists()).toBe(!online);
    expect(screen.find('input[placeholder="Enter the amount of the bet in ORV"]').exists()).toBe(online);
  });
});
