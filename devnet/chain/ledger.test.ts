/*
 * Exercises the ledger directly, without HTTP or a block timer, so blocks appear only at creation
 * and through forge or credit. Each test builds its own ledger in which the faucet has funded one
 * account, then compares confirmed balance, spendable balance, history and events around a submit
 * and a forge.
 */
import { describe, expect, it, vi } from 'vitest';
import { COIN, FEE, crypto, signTransfer } from 'orvkit';
import { FAUCET } from '../accounts';
import { createLedger, type TransactionEvent } from './ledger';

/**
 * Keys derive from the pass phrase, so the same name gives the same address on every run.
 */
const user = (name: string) => ({ passphrase: name, address: crypto.getAddress(crypto.getKeys(name).publicKey) });
const alice = user('ledger test alice');
const bob = user('ledger test bob');

function ledgerWithAlice(orv: number) {
  const ledger = createLedger({
    faucetPassphrase: FAUCET.passphrase, faucetUnits: 1_000_000 * COIN, genesis: [{ address: alice.address, units: orv * COIN }],
  });
  return ledger;
}

const transfer = (from: typeof alice, to: string, orv: number, timestamp?: number) =>
  signTransfer({ passphrase: from.passphrase, recipientId: to, amount: orv * COIN, timestamp });

describe('ledger', () => {
  it('funds the genesis accounts in block 1', () => {
    const ledger = ledgerWithAlice(50);
    expect(ledger.height()).toBe(1);
    expect(ledger.balanceOf(alice.address)).toBe(50 * COIN);
    expect(ledger.transactionsOf(alice.address)).toMatchObject([{ senderId: FAUCET.address, vendorField: 'genesis', confirmations: 1 }]);
  });

  it('holds a pooled transfer out of the spendable balance until a block confirms it; the fee is burnt', () => {
    const ledger = ledgerWithAlice(50);
    const tx = transfer(alice, bob.address, 10);
    expect(ledger.submit(tx)).toEqual({ ok: true, id: tx.id });
    // Submitting lowers only the sender's spendable amount, by 10 coins plus the fee; confirmed
    // balances on both sides wait for the block.
    expect([ledger.balanceOf(alice.address), ledger.spendableOf(alice.address), ledger.balanceOf(bob.address)])
      .toEqual([50 * COIN, 40 * COIN - FEE, 0]);
    // Look-ups read confirmed transfers only, so a pooled one gives null.
    expect(ledger.getTransaction(tx.id)).toBeNull();
    const block = ledger.forge();
    expect(block).toMatchObject({ height: 2, transactionIds: [tx.id] });
    expect([ledger.balanceOf(alice.address), ledger.spendableOf(alice.address), ledger.balanceOf(bob.address)])
      .toEqual([40 * COIN - FEE, 40 * COIN - FEE, 10 * COIN]);
    expect(ledger.getTransaction(tx.id)).toMatchObject({ height: 2, blockId: block.id, confirmations: 1 });
    ledger.forge();
    // Confirmations are counted from the current height: in block 2 with height 3 it is 3 - 2 + 1
    // = 2.
    expect(ledger.getTransaction(tx.id)!.confirmations).toBe(2);
  });

  it('tells listeners of acceptance and confirmation, survives a throwing one, and lets them go', () => {
    const ledger = ledgerWithAlice(50);
    const events: TransactionEvent[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered first, so the second listener hears anything only if the ledger carries on after
    // the throw.
    ledger.onTransaction(() => { throw new Error('listener bug'); });
    const stop = ledger.onTransaction((event) => events.push(event));
    const tx = transfer(alice, bob.address, 1);
    expect(ledger.submit(tx).ok).toBe(true);
    ledger.forge();
    stop();
    // A credit emits both an accepted and a confirmed event, so a listener that was still attached
    // would show up as extra entries below.
    ledger.credit(bob.address, COIN);
    spy.mockRestore();
    expect(events).toEqual([
      { status: 'accepted', transaction: tx, senderId: alice.address, height: null },
      { status: 'confirmed', transaction: tx, senderId: alice.address, height: 2 },
    ]);
  });

  it('keeps its own copy of a submitted transfer', () => {
    const ledger = ledgerWithAlice(50);
    const tx = transfer(alice, bob.address, 1);
    ledger.submit(tx);
    // Changed between submit and forge; if the pool held the caller's object, the block would pay
    // 40 coins instead of 1.
    tx.amount = 40 * COIN;
    ledger.forge();
    expect(ledger.balanceOf(bob.address)).toBe(COIN);
  });

  it('lists a transfer to oneself once', () => {
    const ledger = ledgerWithAlice(50);
    ledger.submit(transfer(alice, alice.address, 1));
    ledger.forge();
    // The genesis payment and the transfer to oneself, which matches as both sent and received but
    // is listed once.
    expect(ledger.transactionsOf(alice.address)).toHaveLength(2);
    // The amount leaves and returns, so only the fee is lost.
    expect(ledger.balanceOf(alice.address)).toBe(50 * COIN - FEE);
  });

  it('credits from the faucet with distinct transfers, confirmed at once', () => {
    const ledger = ledgerWithAlice(1);
    const first = ledger.credit(bob.address, 5 * COIN);
    const second = ledger.credit(bob.address, 5 * COIN);
    // Recipient and amount are equal and the timestamps may be too; the running number in the
    // vendor field keeps the ids apart.
    expect(first.id).not.toBe(second.id);
    expect(ledger.balanceOf(bob.address)).toBe(10 * COIN);
    expect(() => ledger.credit('nope', COIN)).toThrow(/address/);
  });
});
