// What a bet's stake transfer says on the chain. The creator's memo commits to the side without
// revealing it; the side and salt go to the game server only, so anyone holding them after the
// game can recompute the commitment and compare it with the memo.
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha384 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { GameId } from '../types';

/** 0 heads, 1 tails. */
export type CoinSide = 0 | 1;

export interface BetCommitment {
  /** 32 lower-case hex characters, sent in clear to the game server only. */
  salt: string;
  /** SHA-384 hex of the salt's characters. */
  saltHash: string;
  /** RIPEMD-160 hex of the side digit followed by `saltHash`. */
  betHash: string;
}

const SALT_BYTES = 16;

const hexDigest = (hash: (bytes: Uint8Array) => Uint8Array, text: string) => bytesToHex(hash(utf8ToBytes(text)));

/** A fresh salt for every call; `random` is the secure source (tests pass a fixed one). */
export function makeBetCommitment(side: CoinSide, random: (length: number) => Uint8Array = randomBytes): BetCommitment {
  const salt = bytesToHex(random(SALT_BYTES));
  const saltHash = hexDigest(sha384, salt);
  return { salt, saltHash, betHash: hexDigest(ripemd160, `${side}${saltHash}`) };
}

/** "0" marks a creation. */
export function creatorMemo(betHash: string): string {
  return `0${betHash}`;
}

/** "1" marks a play, then the side and the game as the server named it. */
export function playerMemo(side: CoinSide, gid: GameId): string {
  return `1${side}${gid}`;
}
