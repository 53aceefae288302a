// What became of a broadcast transfer. A node may take a transfer and lose its answer, answer
// too late, or refuse one it already holds; so a missing or failed answer is settled by asking
// the node for the transfer's id, for long enough that a taken transfer reaches a block.
import type { BroadcastResult } from '../types';

export interface SettleTiming {
  /** How long the broadcast's answer is awaited before the look-ups start. */
  answerMs: number;
  /** Look-ups, the first at once. */
  lookUps: number;
  /** Between look-ups; a look-up that takes longer counts as not found. */
  lookUpEveryMs: number;
}

export const SETTLE_TIMING: SettleTiming = { answerMs: 15_000, lookUps: 5, lookUpEveryMs: 2000 };

/**
 * `taken`: the node answered success, or lists the transfer. `refused`: it answered without
 * success and does not list it. `unknown`: no answer came and it does not list it, so it may
 * still take it.
 */
export type Outcome = 'taken' | 'refused' | 'unknown';

export interface Settled {
  outcome: Outcome;
  /** The node's answer; for a transfer found by a look-up, a success naming its id. */
  result: BroadcastResult;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const NO_ANSWER = (): BroadcastResult => ({ success: false, transactionIds: [] });

/** `answer` never rejects; `lookUp` is true once the node lists the transfer. */
export async function settleBroadcast(
  id: string,
  answer: Promise<BroadcastResult>,
  lookUp: () => Promise<boolean>,
  timing: SettleTiming = SETTLE_TIMING,
): Promise<Settled> {
  let answered: BroadcastResult | null = null;
  const arrival = answer.then((result) => {
    answered = result;
  });
  // a wait that ends early when the answer comes
  const waitFor = (ms: number) => (answered ? pause(ms) : Promise.race([arrival, pause(ms)]));
  const tookIt = () => (answered as BroadcastResult | null)?.success === true;

  await waitFor(timing.answerMs);
  // one look-up every lookUpEveryMs, however long each takes
  for (let asked = 0; asked < timing.lookUps && !tookIt(); asked++) {
    const askedAt = Date.now();
    const listed = await Promise.race([lookUp(), pause(timing.lookUpEveryMs).then(() => false)]);
    if (listed) return { outcome: 'taken', result: { success: true, transactionIds: [id] } };
    const rest = askedAt + timing.lookUpEveryMs - Date.now();
    if (asked < timing.lookUps - 1 && rest > 0) await waitFor(rest);
  }
  const result = answered as BroadcastResult | null;
  if (result?.success === true) return { outcome: 'taken', result };
  return result ? { outcome: 'refused', result } : { outcome: 'unknown', result: NO_ANSWER() };
}
