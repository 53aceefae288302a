import type { Ledger } from './ledger';

/** The longest block interval the control endpoint may set: an hour, in effect no blocks until told. */
export const MAX_BLOCK_INTERVAL_MS = 3_600_000;

/** Forges a block every interval; a new interval counts from the moment it is set. */
export interface BlockTimer {
  intervalMs(): number;
  setIntervalMs(ms: number): void;
  stop(): void;
}

export function startBlockTimer(ledger: Pick<Ledger, 'forge'>, intervalMs: number): BlockTimer {
  let current = intervalMs;
  let timer: ReturnType<typeof setInterval> | null = null;
  const arm = () => {
    timer = setInterval(() => ledger.forge(), current);
    timer.unref();
  };
  const disarm = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  arm();
  return {
    intervalMs: () => current,
    setIntervalMs(ms) {
      disarm();
      current = ms;
      arm();
    },
    stop: disarm,
  };
}
