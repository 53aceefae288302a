/*
 * Checks the pure rules of the game: the commitment hash, the player memo and the payout sums. The
 * hashes are recomputed with Node's own crypto, so the code under test is not compared with
 * itself.
 */
import { createHash, randomBytes } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { COIN } from 'orvkit';
import { betHash, creatorMemo, partnerShare, playerMemo, readPlayerMemo, winnings, type Side } from './rules';

const hex = (algorithm: string, text: string) => createHash(algorithm).update(text).digest('hex');

describe('bet commitment', () => {
  it('matches what outside hashing tools give for a known salt', () => {
    expect(betHash(1, '00112233445566778899aabbccddeeff')).toBe('addc6f7d7c261c15eb92010c6fe140c4de4f02ce');
  });

  it('is RIPEMD-160 of the side digit and the SHA-384 hex of the salt, for any salt', () => {
    // Sixteen random bytes give the 32 hex digits of a salt. The inner hash enters the outer one
    // as hex text, not as bytes.
    fc.assert(fc.property(fc.constantFrom<Side>(0, 1), fc.uint8Array({ minLength: 16, maxLength: 16 }), (side, bytes) => {
      const salt = Buffer.from(bytes).toString('hex');
      expect(creatorMemo(side, salt)).toBe(`0${hex('ripemd160', `${side}${hex('sha384', salt)}`)}`);
    }));
  });

  it('differs between the sides of one salt', () => {
    const salt = randomBytes(16).toString('hex');
    expect(betHash(0, salt)).not.toBe(betHash(1, salt));
  });
});

describe('player memo', () => {
  // 10815 splits into 1 for a play, side 0 and game 815. The refused ones have side 2, no game id,
  // an id with a leading zero, a wrong first digit, a space, or an id too large to be exact.
  it.each([
    ['10815', { side: 0, gid: 815 }],
    ['111', { side: 1, gid: 1 }],
    ['1205', null],
    ['10', null],
    ['1007', null],
    ['0abc', null],
    ['11 5', null],
    ['1199999999999999999', null],
  ])('reads %s', (memo, read) => {
    expect(readPlayerMemo(memo)).toEqual(read);
  });

  it('reads back what it writes', () => {
    expect(readPlayerMemo(playerMemo(1, 42))).toEqual({ side: 1, gid: 42 });
    expect(readPlayerMemo(null)).toBeNull();
  });
});

describe('winnings', () => {
  // For 10.55 the pot is 21.10: 94% is 19.834, paid as 19.83, and 95% is 20.045, paid as 20.05.
  // For 0.01 the partner's 1% rounds to 0.
  it.each([
    [10, false, 18.8, 0.2],
    [10, true, 19, 0.2],
    [10.55, false, 19.83, 0.21],
    [10.55, true, 20.05, 0.21],
    [50, false, 94, 1],
    [0.01, false, 0.02, 0],
  ])('a stake of %s (partner %s) pays %s, the partner earns %s', (stake, partner, paid, share) => {
    // The product can miss a whole number by a float error, so it is rounded to whole base units
    // first.
    expect(winnings(Math.round(stake * COIN), partner)).toBe(paid);
    expect(partnerShare(Math.round(stake * COIN))).toBe(share);
  });
});
