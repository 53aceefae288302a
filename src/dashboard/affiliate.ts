// What the affiliate screen shows of the server's partner record.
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

export function affiliateView(record: Partial<PartnerStats>): AffiliateView {
  const { refs } = record;
  if (typeof refs !== 'number' || Number.isNaN(refs)) return { kind: 'unknown' };
  if (!(refs > 0)) return { kind: 'none' };
  const rows: AffiliateRow[] = [
    { label: 'AFF.APLAYERS', value: String(refs) },
    { label: 'AFF.WP', value: `${record.pending ?? ''} ORV` },
    { label: 'AFF.TP', value: `${record.payout ?? ''} ORV` },
  ];
  if (record.latestPayTx) rows.push({ label: 'AFF.TX', value: record.latestPayTx, tx: record.latestPayTx });
  if (record.latestPayTime) rows.push({ label: 'AFF.TIME', value: dateTime(record.latestPayTime) });
  return { kind: 'stats', rows, invited: Array.isArray(record.latestRefs) ? record.latestRefs : [] };
}
