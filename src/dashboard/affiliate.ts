// What the affiliate screen shows of the server's partner record.
import { readPartnerStats } from '../services/partnerRecord';
import type { PartnerStats } from '../types';
import { dateTime } from '../util/format';

export interface AffiliateRow {
  /** Text key of the label. */
  label: string;
  value: string;
  /** A payout transaction the row opens in the explorer. */
  tx?: string;
}

export type AffiliateView =
  | { kind: 'stats'; rows: AffiliateRow[]; invited: string[] }
  | { kind: 'none' }
  /** A record without a count says nothing either way. */
  | { kind: 'unknown' };

/** A record kept from an older run may hold anything: a field of the wrong type shows nothing. */
export function affiliateView(stored: Partial<PartnerStats>): AffiliateView {
  const record = readPartnerStats(stored);
  const { refs } = record;
  if (refs === undefined) return { kind: 'unknown' };
  if (!(refs > 0)) return { kind: 'none' };
  const coins = (amount: number | undefined) => (amount === undefined ? '' : `${amount} ORV`);
  const rows: AffiliateRow[] = [
    { label: 'AFF.APLAYERS', value: String(refs) },
    { label: 'AFF.WP', value: coins(record.pending) },
    { label: 'AFF.TP', value: coins(record.payout) },
  ];
  if (record.latestPayTx) rows.push({ label: 'AFF.TX', value: record.latestPayTx, tx: record.latestPayTx });
  if (record.latestPayTime) rows.push({ label: 'AFF.TIME', value: dateTime(record.latestPayTime) });
  return { kind: 'stats', rows, invited: record.latestRefs ?? [] };
}
