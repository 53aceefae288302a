import { COIN, crypto } from 'orvkit';

// Public demo keys of the local test network only: never use them anywhere else.

export interface DevnetAccount {
  name: string;
  passphrase: string;
  address: string;
  /** Base units paid to the account in the genesis block. */
  genesisUnits: number;
}

function account(name: string, passphrase: string, orv: number): DevnetAccount {
  return { name, passphrase, address: crypto.getAddress(crypto.getKeys(passphrase).publicKey), genesisUnits: orv * COIN };
}

/** Holds the supply; every funding transfer comes from it. */
export const FAUCET = account('faucet', 'mango assume pen science rival gloom guess circle awesome over pen science', 0);
export const FAUCET_UNITS = 50_000_000 * COIN;

/** Receives every bet and pays the winners. */
export const BANK = account('bank', 'open door mixture alone liar same cross evil interest appear zoo leave', 1_000_000);

/** The game's bot player. */
export const BOT = account('bot', 'essence maid team slam horn credit possible hurry arrange snap degree twin', 100_000);

export const DEMO_ACCOUNTS: readonly DevnetAccount[] = [
  account('alice', 'couple faint dish talent sign color square spirit setup blame skull giant', 10_000),
  account('bob', 'staff fiscal oxygen analyst cart casino lava marine catch derive wet cigar', 10_000),
  account('carol', 'under exact excite pumpkin this champion entire echo success grocery maze memory', 10_000),
];

export const FUNDED_ACCOUNTS: readonly DevnetAccount[] = [BANK, BOT, ...DEMO_ACCOUNTS];
