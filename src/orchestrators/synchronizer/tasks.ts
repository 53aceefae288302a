/*
 * Ties each scheduled task to a store action; the promise that dispatch returns is what the
 * scheduler awaits, so an interval counts from the end of the action.
 */
import type { Store } from 'vuex';
import { intervals, type Synchronizer, type TaskConfig } from '../synchronizer';

const every = (defaultInterval: number, focusInterval: number): TaskConfig => ({
  default: { interval: defaultInterval },
  focus: { interval: focusInterval },
});

/**
 * Row order is start order. The second interval applies while the id is in the scheduler's focused
 * list: balance goes from 24,000 ms to 2000, while statsgames keeps 2,400,000 in both modes.
 */
export const taskTable: { id: string; config: TaskConfig; action: string }[] = [
  { id: 'balance', config: every(intervals.shortest, intervals.loop), action: 'wallet/refreshBalance' },
  { id: 'games', config: every(intervals.longer, intervals.loop), action: 'cv/fetchGames' },
  { id: 'tx', config: every(intervals.shortest, intervals.loop), action: 'wallet/fetchTransactions' },
  { id: 'statsgames', config: every(intervals.longest, intervals.longest), action: 'cv/fetchTotalGamesStats' },
  { id: 'market', config: every(intervals.medium, intervals.loop), action: 'wallet/getOrvMarket' },
];

/** Defines the five refresh tasks, each dispatching its store action. */
export function defineAll(synchronizer: Synchronizer, store: Store<unknown>): void {
  for (const task of taskTable) {
    synchronizer.define(task.id, task.config, () => store.dispatch(task.action));
  }
}
