import { reactive } from 'vue';
import type { KeyPair } from 'orvkit/wrapper';
import type { AccountRecord } from '../types';

/** The key pair made from the unlocked pass phrase, with the phrase it belongs to. */
export interface SigningKeys extends KeyPair {
  secret: string;
}

/** In-memory state of one run, shared by all screens; nothing here is ever persisted. */
export interface RuntimeContext {
  address: string | null;
  /** The decrypted pass phrase while the account is unlocked. */
  secret: string | null;
  /** Made at the first signing after an unlock; goes with the pass phrase. */
  signingKeys: SigningKeys | null;
  pinEnc: string | null;
  account: AccountRecord | null;
  isMobile: boolean;
  pageHeight: number;
  timerId: ReturnType<typeof setTimeout> | null;
  timerIdTx: ReturnType<typeof setTimeout> | null;
}

export const PAGE_HEIGHT_OFFSET = 142;
export const PHONE_WIDTH = 720;

/** A context as a run starts with it: nothing known yet. */
export const createRuntimeContext = (): RuntimeContext => ({
  address: null,
  secret: null,
  signingKeys: null,
  pinEnc: null,
  account: null,
  isMobile: false,
  pageHeight: 0,
  timerId: null,
  timerIdTx: null,
});

export const runtime: RuntimeContext = reactive(createRuntimeContext());

/** The pass phrase unlocked, or none when locking; a key pair made from the one before is wiped. */
export function setSecret(context: RuntimeContext, secret: string | null): void {
  context.signingKeys?.privateKey.fill(0);
  context.signingKeys = null;
  context.secret = secret;
}

/** The own address, once known; none after a reset. */
export function setAddress(context: RuntimeContext, address: string | null): void {
  context.address = address;
}
