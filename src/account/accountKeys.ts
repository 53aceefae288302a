// The chain crypto of account creation: BIP-39 phrases and the address of a phrase. It is the
// heaviest code of the screen and needed only once the PIN is chosen, so it loads after the
// screen is drawn (see ./register).
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { crypto as orvCrypto } from 'orvkit';

export function randomHex(length: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)))).slice(0, length);
}

export function phraseFromEntropy(hex: string): string {
  return entropyToMnemonic(hexToBytes(hex), wordlist);
}

export function addressOf(phrase: string): string {
  return orvCrypto.getAddress(orvCrypto.getKeys(phrase).publicKey);
}

export function isBip39Phrase(text: string): boolean {
  return validateMnemonic(text, wordlist);
}
