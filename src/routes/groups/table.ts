// The list control of the transaction list; the wallet and game screens wait for it.
export const tableControlsLoaded = true;
