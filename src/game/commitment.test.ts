/*
 * Checks the commitment made for a coin side and the memos written for creator and player. The
 * commitment takes its source of random bytes as an optional argument: the vector cases pass a
 * fixed one and compare exact digests, while the case without it can check only form and
 * difference. The vectors' bet hashes then serve as input for the creator memo.
 */
import { describe, expect, it } from 'vitest';
import { hexToBytes } from '@noble/hashes/utils.js';
import { creatorMemo, makeBetCommitment, playerMemo, type CoinSide } from './commitment';

// computed with Python's hashlib and OpenSSL, not with this code
const VECTORS: Array<[CoinSide, string, string, string]> = [
  [
    0,
    '00112233445566778899aabbccddeeff',
    'df1527d16e01a6a6ed2b82cfdfe288a34af665e3a66bd32ff34536506025e72ffb01b3db2a827f38f00ca12bb3a86b69',
    '1076b9106d71afde682e3978dd48fe3201844c81',
  ],
  [
    1,
    '00112233445566778899aabbccddeeff',
    'df1527d16e01a6a6ed2b82cfdfe288a34af665e3a66bd32ff34536506025e72ffb01b3db2a827f38f00ca12bb3a86b69',
    'addc6f7d7c261c15eb92010c6fe140c4de4f02ce',
  ],
  [
    1,
    'f0e1d2c3b4a5968778695a4b3c2d1e0f',
    'afa8941dee011c0ecd6a3c701caa96a8dfcb9666723a417c6230d478ee6cd0fce543b0540e2254852af3dbe7bc53848e',
    'e126923b146203756f98384022694e00f589eff5',
  ],
];

describe('makeBetCommitment', () => {
  it.each(VECTORS)('side %i, salt %s', (side, salt, saltHash, betHash) => {
    // Replaces the random source and also checks the request: 16 bytes, which make the 32 hex
    // digits of a salt.
    const fixed = (length: number) => {
      expect(length).toBe(16);
      return hexToBytes(salt);
    };
    expect(makeBetCommitment(side, fixed)).toEqual({ salt, saltHash, betHash });
  });

  // Both bets take side 0, so a difference between their bet hashes can come only from the salt.
  it('draws a new lower-case salt for every bet, so equal sides never share a commitment', () => {
    const first = makeBetCommitment(0);
    const second = makeBetCommitment(0);
    for (const { salt, saltHash, betHash } of [first, second]) {
      expect(salt).toMatch(/^[0-9a-f]{32}$/);
      expect(saltHash).toMatch(/^[0-9a-f]{96}$/);
      expect(betHash).toMatch(/^[0-9a-f]{40}$/);
    }
    expect(second.salt).not.toBe(first.salt);
    expect(second.betHash).not.toBe(first.betHash);
  });
});

describe('memos', () => {
  it.each(VECTORS.map(([, , , betHash]) => betHash))('the creator memo of %s is "0" and the commitment, 41 characters', (betHash) => {
    const memo = creatorMemo(betHash);
    expect(memo).toBe(`0${betHash}`);
    expect(memo).toHaveLength(41);
  });

  // The memo is a "1", one digit for the side, then the game id unchanged: side 1 in game 815
  // gives "1" + "1" + "815". No separator is needed because the first two parts are one character
  // each, and the id may be of any length.
  it.each([
    [1, 815, '11815'],
    [0, 815, '10815'],
    [1, '6f3a9c', '116f3a9c'],
    [0, 'a-very-long-game-id-from-the-server', '10a-very-long-game-id-from-the-server'],
  ] as Array<[CoinSide, string | number, string]>)('the player memo of side %i in game %s is %s', (side, gid, memo) => {
    expect(playerMemo(side, gid)).toBe(memo);
    expect(memo).toHaveLength(String(gid).length + 2);
  });
});
