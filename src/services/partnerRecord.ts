// The partner record of the game server as the affiliate screen shows it. Loaded with the
// first partner answer, off the lock screen's path.
import type { PartnerStats } from '../types';
import { isFiniteNumber, isRecord, isText } from './wireShapes';

/** The longest transaction id or address of a partner record that is kept. */
export const PARTNER_TEXT_MAX = 128;
/** Invited players of a partner record that are kept, in the order sent. */
export const PARTNER_REFS_MAX = 500;
// the latest time, in Unix seconds, that a date can hold
const LAST_SECOND = 8.64e12;

const isShortText = (value: unknown): value is string => isText(value) && value.length <= PARTNER_TEXT_MAX;
const isTime = (value: unknown): value is number => isFiniteNumber(value) && Math.abs(value) <= LAST_SECOND;

/**
 * The fields of a partner record that the affiliate screen shows, each kept only when its type
 * fits and its size is bounded; the rest of what the server sent is left behind.
 */
export function readPartnerStats(value: unknown): Partial<PartnerStats> {
  const record = isRecord(value) ? value : {};
  const { refs, pending, payout, latestPayTx, latestPayTime, latestRefs } = record;
  return {
    ...(isFiniteNumber(refs) && { refs }),
    ...(isFiniteNumber(pending) && { pending }),
    ...(isFiniteNumber(payout) && { payout }),
    ...(isShortText(latestPayTx) && { latestPayTx }),
    ...(isTime(latestPayTime) && { latestPayTime }),
    ...(Array.isArray(latestRefs) && { latestRefs: latestRefs.filter(isShortText).slice(0, PARTNER_REFS_MAX) }),
  };
}
