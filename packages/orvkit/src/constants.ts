/** Base units per ORV. */
export const COIN = 100_000_000;

/** Fee of every transfer, in base units (1 ORV). */
export const FEE = 100_000_000;

/** Chain epoch in Unix seconds; transfer timestamps count from here. */
export const EPOCH = 1511269200;

/**
 * Address version byte. Any value in 3..142 makes every address exactly 34
 * characters long; 115 also makes every address start with "o".
 */
export const NETWORK_VERSION = 115;
