/*
 * Tests the settings form against a fake store whose partner requests stay open until a test
 * answers them. setUp builds the form and hands back the saved records, the open replies and the
 * mocks. A test types an address into the form's state, starts activatePartner without awaiting
 * it, settles the reply and only then awaits the result. That order matters: awaiting first would
 * wait forever for a reply nobody has given.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSettingsForm, type SettingsDeps } from './settings';
import type { PromoReply, UserSettings } from '../types';

const OWN = 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x';
const INVITER = 'og7JaPxEA1AUNRrzvEpRheFuH46puSEFRn';
const OTHER = 'obkHpXPpVVNkbH8bfn7oS5HJz4NAykDFxL';

/**
 * The form copies the sound and partner when it is created, so the stored settings have to be
 * passed in here; changing them afterwards would not reach it. The cast on own lets a test pass
 * null as well as a string.
 */
function setUp({ stored = { sound: true, partner: '' }, own = OWN as string | null, valid = true } = {}) {
  const saved: UserSettings[] = [];
  const replies: Array<{ resolve(reply: PromoReply | null): void; reject(error: Error): void }> = [];
  // A promise runs its executor at once, so each request adds its resolve and reject to replies
  // during the call, and replies[0] belongs to the first request.
  const setPromoAddress = vi.fn(() => new Promise<PromoReply | null>((resolve, reject) => replies.push({ resolve, reject })));
  // Only the members the form uses are faked, hence the cast through unknown.
  const deps = {
    store: {
      getters: { app: { settings: stored } },
      actions: {
        app: { setSettings: async (settings: UserSettings) => void saved.push(settings) },
        cv: { setPromoAddress },
      },
    },
    runtime: { address: own },
    validateAddress: vi.fn(() => valid),
  } as unknown as SettingsDeps;
  const form = createSettingsForm(deps);
  return { form, saved, replies, setPromoAddress, validateAddress: deps.validateAddress };
}

type Reply = ReturnType<typeof setUp>['replies'][number];

describe('the sound switch', () => {
  it('stores each flip as a whole record, the partner unchanged', async () => {
    const { form, saved } = setUp({ stored: { sound: true, partner: INVITER } });
    // The sound goes from true to false and back to true. Each save passes a fresh copy of the
    // settings; with one shared object both saved entries would show the last state.
    await form.toggleSound();
    await form.toggleSound();
    expect(saved).toEqual([
      { sound: false, partner: INVITER },
      { sound: true, partner: INVITER },
    ]);
  });
});

describe('activating a partner', () => {
  // An empty and a missing own address stop at the same check, after the validation and before any
  // request.
  it.each([
    ['a refused address', { valid: false }],
    ['no own address', { own: '' }],
    ['no own address yet', { own: null }],
  ])('%s sends nothing and keeps the typed text', async (_case, options) => {
    const { form, setPromoAddress, saved } = setUp(options);
    form.state.promo.address = 'typed';
    await form.activatePartner();
    expect(setPromoAddress).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(form.state.promo.address).toBe('typed');
  });

  it('checks the typed text with the address check alone, whatever its length', async () => {
    const { form, validateAddress, setPromoAddress, replies } = setUp();
    form.state.promo.address = 'short';
    const done = form.activatePartner();
    // These checks can run before any reply, because activatePartner reaches the request without
    // an earlier await.
    expect(validateAddress).toHaveBeenCalledWith('short');
    expect(form.state.promo.isValid).toBe(true);
    expect(setPromoAddress).toHaveBeenCalledWith({ referral: OWN, partner: 'short' });
    // An empty answer ends the call without saving; unless the request is settled, done never
    // resolves.
    replies[0].resolve(null);
    await done;
  });

  // Only the copy that is checked and sent is trimmed.
  it.each([
    ['spaces', `  ${INVITER} `],
    ['a line break', `${INVITER}\n`],
    ['tabs and a carriage return', `\t${INVITER}\r\n`],
  ])('an address pasted with %s around it is checked and sent without them', async (_case, pasted) => {
    const { form, validateAddress, setPromoAddress, replies } = setUp();
    form.state.promo.address = pasted;
    const done = form.activatePartner();
    expect(validateAddress).toHaveBeenCalledWith(INVITER);
    expect(setPromoAddress).toHaveBeenCalledWith({ referral: OWN, partner: INVITER });
    replies[0].resolve(null);
    await done;
  });

  // The form takes the partner from the reply, not from the typed text: typing INVITER and
  // receiving OTHER stores OTHER, and a reply without a partner stores an empty one.
  it.each([
    ['the typed partner', { success: true, partner: INVITER }, INVITER],
    ['another partner', { success: true, partner: OTHER }, OTHER],
    ['no partner', { success: true }, ''],
  ])('a reply with %s stores and shows what the server holds', async (_case, reply, stored) => {
    const { form, replies, saved } = setUp();
    form.state.promo.address = INVITER;
    const done = form.activatePartner();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0].resolve(reply);
    await done;
    expect(form.state.settings.partner).toBe(stored);
    // activatePartner does not wait for the save, but the fake pushes the record as soon as it is
    // called, so it is already there.
    expect(saved).toEqual([{ sound: true, partner: stored }]);
  });

  // A rejected request is caught inside the form, so awaiting done must not throw in either case.
  it.each([
    ['an empty answer', (reply: Reply) => reply.resolve(null)],
    ['a failed request', (reply: Reply) => reply.reject(new Error('500'))],
  ])('%s changes nothing', async (_case, answer) => {
    const { form, replies, saved } = setUp();
    form.state.promo.address = INVITER;
    const done = form.activatePartner();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    answer(replies[0]);
    await done;
    expect(form.state.settings.partner).toBe('');
    expect(saved).toEqual([]);
  });

  it('applies replies to repeated taps in the order they arrive', async () => {
    const { form, replies, saved, setPromoAddress } = setUp();
    form.state.promo.address = INVITER;
    const first = form.activatePartner();
    const second = form.activatePartner();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(setPromoAddress).toHaveBeenCalledTimes(2);
    // The second tap is answered first, so its partner is stored before the first tap's.
    replies[1].resolve({ partner: OTHER });
    await second;
    replies[0].resolve({ partner: INVITER });
    await first;
    expect(saved).toEqual([
      { sound: true, partner: OTHER },
      { sound: true, partner: INVITER },
    ]);
    // The reply that arrives last decides, even though it belongs to the earlier tap.
    expect(form.state.settings.partner).toBe(INVITER);
  });
});
