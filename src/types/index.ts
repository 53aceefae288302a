// The wire and domain records shared by the app and devnet.
export type * from './account';
export type * from './chain';
export type * from './chat';
export type * from './exchange';
export type * from './game';
export type * from './link';
