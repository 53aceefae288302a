import { reactive } from 'vue';
import type { AccountRecord } from '../types';

/** In-memory state of one run, shared by all screens; nothing here is ever persisted. */
export interface RuntimeContext {
  address: string | null;
  /** The decrypted pass phrase while the account is unlocked. */
  secret: string | null;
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
  pinEnc: null,
  account: null,
  isMobile: false,
  pageHeight: 0,
  timerId: null,
  timerIdTx: null,
});

export const runtime: RuntimeContext = reactive(createRuntimeContext());
