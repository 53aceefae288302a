import type { GameResult } from './protocol';
import type { Side } from './rules';
import type { SaltRecord } from './table';

/** What anyone may learn of a finished game to check its creator's commitment. */
export interface PublishedSalt {
  gid: number;
  salt: string;
  /** The creator's side. */
  valueSet: Side;
  /** The creator's stake transfer, whose memo holds the commitment. */
  txSet: string;
}

/**
 * The salts the game server publishes: a game's once it has ended, never while it can still be
 * played, as the salt and the memo together give the creator's side away.
 */
export function createSaltBook(results: readonly GameResult[], salts: ReadonlyMap<number, SaltRecord>) {
  const published = (gid: number, record: SaltRecord): PublishedSalt | null =>
    results.some((result) => result.gid === gid) ? { gid, salt: record.salt, valueSet: record.value, txSet: record.txSet } : null;

  return {
    /** The game's salt, or null while it runs (or when no game of that id opened). */
    ofGame(gid: number): PublishedSalt | null {
      const record = salts.get(gid);
      return record ? published(gid, record) : null;
    },
    /** The game whose creator staked with this transfer, with its salt once it has ended. */
    ofStake(txId: string): { gid: number; published: PublishedSalt | null } | null {
      for (const [gid, record] of salts) {
        if (record.txSet === txId) return { gid, published: published(gid, record) };
      }
      return null;
    },
  };
}

export type SaltBook = ReturnType<typeof createSaltBook>;
