/*
 * Keeps in memory who invited whom and what each inviter has earned. An invitation stored by link
 * feeds the counts in stats, and credit adds to the pending sum shown there. The maps belong to
 * one createAffiliates call, so each call starts empty.
 */
import { round2 } from '../../src/util/money';
import type * as Wire from '../../src/types';

export type PartnerStats = Required<Wire.PartnerStats>;

export const LATEST_REFS = 100;

export function createAffiliates() {
  const partnerOf = new Map<string, string>();
  const referrals = new Map<string, string[]>();
  const pending = new Map<string, number>();

  return {
    partnerOf: (referral: string) => partnerOf.get(referral),
    /** A player names an inviter once; later calls keep the first one. */
    link(referral: string, partner: string): { partner: string; created: boolean } {
      const known = partnerOf.get(referral);
      if (known !== undefined) return { partner: known, created: false };
      partnerOf.set(referral, partner);
      // Puts the newest referral first, which lets stats take the latest ones from the front.
      referrals.set(partner, [referral, ...(referrals.get(partner) ?? [])]);
      return { partner, created: true };
    },
    credit(partner: string, coins: number): void {
      // Rounds after each addition, so float errors do not pile up.
      pending.set(partner, round2((pending.get(partner) ?? 0) + coins));
    },
    stats(address: string): PartnerStats {
      const invited = referrals.get(address) ?? [];
      return {
        address, refs: invited.length, pending: pending.get(address) ?? 0, payout: 0, latestPay: 0,
        latestRefs: invited.slice(0, LATEST_REFS), latestPayTx: '', latestPayTime: 0,
      };
    },
  };
}
