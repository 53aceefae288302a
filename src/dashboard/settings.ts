// The settings screen's copy of the user's settings: the sound switch and the partner activation.
import { reactive } from 'vue';
import type { RuntimeContext } from '../state/runtime-context';
import type { StoreFacade } from '../store/facade';
import type { UserSettings } from '../types';
import { devLog } from '../util/devLog';

export interface SettingsDeps {
  store: {
    getters: { app: Pick<StoreFacade['getters']['app'], 'settings'> };
    actions: { app: Pick<StoreFacade['actions']['app'], 'setSettings'>; cv: Pick<StoreFacade['actions']['cv'], 'setPromoAddress'> };
  };
  runtime: Pick<RuntimeContext, 'address'>;
  validateAddress(text: string): boolean;
}

export function createSettingsForm({ store, runtime, validateAddress }: SettingsDeps) {
  const { sound, partner } = store.getters.app.settings;
  const state = reactive({
    settings: { sound, partner } as UserSettings,
    promo: { address: '', isValid: false },
  });

  /** The stored record is replaced whole. */
  const saveSettings = () => store.actions.app.setSettings({ ...state.settings });

  function toggleSound(): Promise<void> {
    state.settings.sound = !state.settings.sound;
    return saveSettings();
  }

  /**
   * Registers the typed inviter with the game server. Taps are not held back while one is pending:
   * each reply is applied as it arrives. A refused address, no own address or a failed request
   * changes nothing.
   */
  async function activatePartner(): Promise<void> {
    // an address copied from elsewhere often brings a blank or a line break along
    const typed = state.promo.address.trim();
    state.promo.isValid = validateAddress(typed);
    const own = runtime.address;
    if (!state.promo.isValid || !own) return;
    let reply: Awaited<ReturnType<typeof store.actions.cv.setPromoAddress>>;
    try {
      reply = await store.actions.cv.setPromoAddress({ referral: own, partner: typed });
    } catch (error) {
      devLog('registering the partner', error);
      return;
    }
    if (!reply) return;
    // the server decides which partner holds
    state.settings.partner = typeof reply.partner === 'string' ? reply.partner : '';
    void saveSettings();
  }

  return { state, toggleSound, activatePartner };
}
