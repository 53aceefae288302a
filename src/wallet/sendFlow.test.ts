/*
 * Drives signing, broadcasting and the follow-up look-up against a real store whose network client
 * is mocked. A case builds its own store with setUp, calls signSend or confirmSendTx, and reads
 * the outcome from the store's getters, the notices and the client's calls. Fake timers stand in
 * for the clock, so a delayed answer or follow-up arrives only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { crypto } from 'orvkit';
import { createTransaction } from 'orvkit/wrapper';
import type { Wallet } from '../services/wallet';
import { walletStore } from '../store/testing/walletStore';
import { facadeOf } from '../store/facade';
import type { BroadcastResult, TransactionPage, TransactionRow } from '../types';
import { confirmSendTx, FOLLOW_UP_MS, signSend, type SendDeps } from './sendFlow';
import { txListRow } from './send';
import { coinsToUnits } from '../util/money';

const OWN = 'couple faint dish talent sign color square spirit setup blame skull giant';
const OWN_ADDRESS = crypto.addressFromPassphrase(OWN);
const RECIPIENT = crypto.addressFromPassphrase('staff fiscal oxygen analyst cart casino lava marine catch derive wet cigar');
/**
 * An incoming row already in the history before the send. It must survive a send unchanged, behind
 * the new row.
 */
const FETCHED: TransactionRow = {
  id: 'f'.repeat(64), confirmations: 12, time: '2026.12.01 10:00:00', amount: '+12', senderId: RECIPIENT, recipientId: OWN_ADDRESS, vendorField: null, op: '+',
};
/**
 * Differs from the starting history in both row id and count, 7 against 5, so a test can tell a
 * fresh read of the node from the local state.
 */
const NODE_PAGE: TransactionPage = { count: 7, offset: 0, transactions: [{ ...FETCHED, id: 'e'.repeat(64) }] };

/**
 * Builds a store holding 10 coins, a count of 5 and one row, with a client that answers the
 * broadcast as given. By default the look-up finds the transfer and so leads to a history read.
 * prepareTx signs with the library, turning coins into base units with rounding, so tests can
 * check the resulting transfer and not just the call.
 */
function setUp(broadcast: BroadcastResult, lookUp: () => Promise<unknown> = async () => ({ id: 'x' })) {
  const client = {
    broadcastTxNative: vi.fn(async () => broadcast),
    getTransaction: vi.fn(lookUp),
    isConfirmed: vi.fn(async () => false),
    fetchTransactions: vi.fn(async () => NODE_PAGE),
    prepareTx: vi.fn(async ({ secret, recipient, amount }: { secret: string; recipient: string; amount: number }) =>
      createTransaction(secret, recipient, Math.round(amount * 100_000_000)),
    ),
  };
  const raw = walletStore(client as unknown as Wallet, OWN_ADDRESS);
  raw.commit('wallet/SET_BALANCE', 10);
  raw.commit('wallet/SET_TX_COUNT', 5);
  raw.commit('wallet/SET_TRANSACTIONS', [FETCHED]);
  const notify = vi.fn();
  const deps: SendDeps = { store: facadeOf(raw), notices: { notify }, address: () => OWN_ADDRESS };
  return { client, raw, notify, deps };
}

const ACCEPTED: BroadcastResult = { success: true, transactionIds: ['x'] };

beforeEach(() => {
  // Must be in place before a test sends, since confirmSendTx sets its follow-up timer with the
  // global setTimeout. Real timers come back after each test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('confirmSendTx', () => {
  it('after an accepted broadcast: balance less amount and fee once, the notice, the local row first, the count kept', async () => {
    const { raw, notify, deps } = setUp(ACCEPTED);
    const tx = createTransaction(OWN, RECIPIENT, 250_000_000);
    expect(await confirmSendTx(deps, tx, '2.5')).toBe(true);
    // 10 - 2.5 - 1 = 6.5. The store's broadcast takes the money off and confirmSendTx must not do
    // so again, or 3 would be left.
    expect(raw.getters['wallet/balance']).toBe(6.5);
    expect(notify).toHaveBeenCalledOnce();
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ verticalAlign: 'bottom', horizontalAlign: 'right', type: 'success', message: 'Send Success 2.5 ORV' }),
    );
    expect(raw.getters['wallet/transactions']).toEqual([txListRow(tx, OWN_ADDRESS), FETCHED]);
    // The local row makes the list longer, but the count stays at 5 until the node reports its
    // own.
    expect(raw.getters['wallet/txCount']).toBe(5);
  });

  // The typed text is used only for the notice, while the transfer carries its own amount; that is
  // why markup can be passed here beside a valid transfer.
  it('escapes the amount as typed in the notice', async () => {
    const { notify, deps } = setUp(ACCEPTED);
    await confirmSendTx(deps, createTransaction(OWN, RECIPIENT, 100_000_000), '<b>1</b>');
    expect(notify.mock.calls[0][0].message).toBe('Send Success &lt;b&gt;1&lt;/b&gt; ORV');
  });

  // Success must be exactly true. An answer that lists a transaction id but has no success field
  // is treated like a refusal.
  it.each([
    ['a refusal', { success: false, transactionIds: [] }],
    ['an answer without success', { transactionIds: ['x'] } as unknown as BroadcastResult],
  ])('after %s: "Send Tx Fail", nothing else changes, no follow-up', async (_case, answer) => {
    const { client, raw, notify, deps } = setUp(answer);
    expect(await confirmSendTx(deps, createTransaction(OWN, RECIPIENT, 250_000_000), '2.5')).toBe(false);
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ verticalAlign: 'bottom', horizontalAlign: 'center', type: 'danger', message: 'Send Tx Fail' }),
    );
    // Back at 10, because the store returns the held amount and fee when the node does not take
    // the transfer.
    expect(raw.getters['wallet/balance']).toBe(10);
    expect(raw.getters['wallet/transactions']).toEqual([FETCHED]);
    // Twice the delay is waited out, so a follow-up timer set by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS * 2);
    expect(client.getTransaction).not.toHaveBeenCalled();
  });
});

describe('a send under way', () => {
  const sendingNow = (raw: ReturnType<typeof setUp>['raw']) => raw.getters['session/sending'];

  it.each([
    ['taken after twelve seconds', ACCEPTED, true, 'success'],
    ['refused after twelve seconds', { success: false, transactionIds: [] }, false, 'danger'],
  ])('is shown from the tap until the node answers: %s', async (_case, answer, sent, kind) => {
    const { client, raw, notify, deps } = setUp(answer);
    // The answer hangs on a fake timer, so the broadcast stays open until the test has advanced 12
    // seconds.
    client.broadcastTxNative.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(answer), 12_000)));
    // Not awaited, as the promise cannot settle before the clock moves. The flag is set ahead of
    // the first await in confirmSendTx, so it can be checked right after the call.
    const done = confirmSendTx(deps, createTransaction(OWN, RECIPIENT, 250_000_000), '2.5');
    expect(sendingNow(raw)).toBe(true);
    // Advancing by 0 ms lets pending promise steps run without moving the clock, which takes the
    // store as far as the client call.
    await vi.advanceTimersByTimeAsync(0);
    // held before the answer: a look at the balance meanwhile never shows the money still there
    expect(client.broadcastTxNative).toHaveBeenCalledOnce();
    expect(raw.getters['wallet/balance']).toBe(6.5);
    // One millisecond short of the answer: still under way, and no notice yet.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(sendingNow(raw)).toBe(true);
    expect(notify).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(sent);
    expect(sendingNow(raw)).toBe(false);
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: kind }));
    // An accepted send keeps the 3.5 coins off, and a refused one restores the full 10.
    expect(raw.getters['wallet/balance']).toBe(sent ? 6.5 : 10);
  });

  it('ends when the store fails, too', async () => {
    const { raw, deps } = setUp(ACCEPTED);
    // a failing client is settled inside the store; here the store's broadcast itself fails
    const dispatch = raw.dispatch;
    // Only the broadcast is made to fail. Other actions go to the saved dispatch, because
    // setSending has to work for the flag to be raised and cleared.
    vi.spyOn(raw, 'dispatch').mockImplementation(((type: string, payload?: unknown) =>
      type === 'wallet/broadcastTx' ? Promise.reject(new Error('no')) : dispatch(type, payload)) as typeof raw.dispatch);
    await expect(confirmSendTx(deps, createTransaction(OWN, RECIPIENT, 250_000_000), '2.5')).rejects.toThrow();
    // The finally block clears the flag even though the error goes on to the caller; without it
    // the screen would show a send under way for good.
    expect(sendingNow(raw)).toBe(false);
  });
});

describe('the follow-up', () => {
  it('asks for the transfer 9000 ms after the send, also once the screen is gone, and then reads the history', async () => {
    const { client, raw, deps } = setUp(ACCEPTED);
    const tx = createTransaction(OWN, RECIPIENT, 250_000_000);
    let sent: Promise<boolean> | undefined;
    // Starts the send inside a component's setup, so that unmounting would cancel the follow-up if
    // it were tied to the component's life.
    const screen = mount(defineComponent({ setup: () => ((sent = confirmSendTx(deps, tx, '2.5')), () => null) }));
    expect(await sent).toBe(true);
    screen.unmount();
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS - 1);
    expect(client.getTransaction).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(client.getTransaction).toHaveBeenCalledWith(tx.id);
    // The look-up and the history read are awaited one after the other, so their promise steps
    // need one more turn before the store holds the node's page.
    await vi.advanceTimersByTimeAsync(0);
    // The node's list replaces the local row altogether; the two are not merged.
    expect(raw.getters['wallet/transactions']).toEqual(NODE_PAGE.transactions);
    expect(raw.getters['wallet/txCount']).toBe(7);
  });

  // An empty result skips the history read, and a rejection is caught inside followUp. Either way
  // the local row stays first until a later fetch.
  it.each([
    ['yields nothing', async () => undefined],
    ['fails', async () => Promise.reject(false)],
  ])('does nothing when the look-up %s', async (_case, lookUp) => {
    const { client, raw, deps } = setUp(ACCEPTED, lookUp);
    const tx = createTransaction(OWN, RECIPIENT, 250_000_000);
    await confirmSendTx(deps, tx, '2.5');
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    expect(client.getTransaction).toHaveBeenCalledOnce();
    await nextTick();
    expect(client.fetchTransactions).not.toHaveBeenCalled();
    expect(raw.getters['wallet/transactions'][0]).toEqual(txListRow(tx, OWN_ADDRESS));
  });
});

describe('signSend', () => {
  it('signs the typed amount to the recipient', async () => {
    const { client, deps } = setUp(ACCEPTED);
    const tx = await signSend(deps, OWN, RECIPIENT, '2.5');
    // prepareTx takes coins, not base units: the field is read as 250_000_000 units and handed
    // over as 2.5.
    expect(client.prepareTx).toHaveBeenCalledWith({ secret: OWN, recipient: RECIPIENT, amount: 2.5 });
    expect(tx).toMatchObject({ recipientId: RECIPIENT, amount: 250_000_000, vendorField: null });
  });

  // The typed text goes to units, then to coins for prepareTx, and back to units when signing. The
  // trip must lose nothing, even for a single unit or for 0.29, which has no exact binary form. A
  // comma, outer spaces and a trailing point are accepted.
  it.each([
    ['1,5', 1.5, 150_000_000],
    ['0.00000001', 0.00000001, 1],
    ['1.12345678', 1.12345678, 112_345_678],
    ['0.29', 0.29, 29_000_000],
    [' 12. ', 12, 1_200_000_000],
  ])('signs %j as %d coins, %d base units', async (typed, coins, units) => {
    const { client, deps } = setUp(ACCEPTED);
    expect(await signSend(deps, OWN, RECIPIENT, typed)).toMatchObject({ amount: units });
    expect(client.prepareTx).toHaveBeenCalledWith({ secret: OWN, recipient: RECIPIENT, amount: coins });
    expect(coinsToUnits(coins)).toBe(units);
  });

  // An empty field counts as 0 units and the other texts are no amount; signSend stops at both
  // before the client is asked.
  it.each(['', '0', '0x10', '1e3', '-1', '0.000000001', '1.123456789', 'Infinity'])('signs nothing for %j', async (typed) => {
    const { client, deps } = setUp(ACCEPTED);
    expect(await signSend(deps, OWN, RECIPIENT, typed)).toBeNull();
    expect(client.prepareTx).not.toHaveBeenCalled();
  });

  it('gives nothing when the library refuses', async () => {
    const { client, deps } = setUp(ACCEPTED);
    // Replaces the signing for a single call. signSend catches the rejection, so a caller sees
    // null just as for a bad amount.
    client.prepareTx.mockRejectedValueOnce(new Error('refused'));
    expect(await signSend(deps, OWN, RECIPIENT, '2.5')).toBeNull();
  });
});
