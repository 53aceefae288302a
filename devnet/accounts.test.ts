/*
 * Checks the fixed devnet accounts as data: the pass phrases must be valid BIP39 mnemonics, the
 * addresses distinct, and the README must quote each address and pass phrase verbatim.
 */
import { readFileSync } from 'node:fs';
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { describe, expect, it } from 'vitest';
import { BANK, BOT, DEMO_ACCOUNTS, FAUCET } from './accounts';

const accounts = [FAUCET, BANK, BOT, ...DEMO_ACCOUNTS];
const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');

describe('devnet accounts', () => {
  it.each(accounts)('$name has a 12-word pass phrase with a valid checksum', ({ passphrase }) => {
    // Counted separately because the checksum test also accepts longer BIP39 phrases, such as 24
    // words.
    expect(passphrase.split(' ')).toHaveLength(12);
    expect(validateMnemonic(passphrase, wordlist)).toBe(true);
  });

  it('are all different', () => {
    expect(new Set(accounts.map(({ address }) => address)).size).toBe(accounts.length);
  });

  it.each(accounts)('$name is documented in the README with its address and pass phrase', ({ address, passphrase }) => {
    // Exact text match: changing a pass phrase changes its derived address too, so both README
    // entries must be updated.
    expect(readme).toContain(address);
    expect(readme).toContain(passphrase);
  });
});
