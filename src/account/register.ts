// Account creation: a PIN first, then a new pass phrase or an imported one. The phrase lives
// in this screen's memory only until it is stored encrypted under the PIN.
import { computed, reactive, watch, type Ref } from 'vue';
import type { StoreFacade } from '../store/facade';
import type * as AccountKeys from './accountKeys';
import { onDemand } from '../util/onDemand';

export type RegisterStep = 1 | 2 | 21;

/** Import texts shorter than this make no account. */
export const IMPORT_MIN_LENGTH = 8;
const ENTROPY_HEX_LENGTH = 32;

export interface NewAccount {
  address: string;
  secret: string;
}

const keys = onDemand<typeof AccountKeys>('the chain crypto', () => import('./accountKeys'));

/** Fetches the chain crypto once; a failed fetch (no network) is tried again at the next call. */
export const loadAccountKeys = (): Promise<unknown> => keys.load();

const accountKeys = () => keys.get();

export const randomHex = (length: number): string => accountKeys().randomHex(length);

export const phraseFromEntropy = (hex: string): string => accountKeys().phraseFromEntropy(hex);

export const addressOf = (phrase: string): string => accountKeys().addressOf(phrase);

const isBip39Phrase = (text: string): boolean => accountKeys().isBip39Phrase(text);

export function makeAccount(): NewAccount {
  const secret = phraseFromEntropy(randomHex(ENTROPY_HEX_LENGTH));
  return { address: addressOf(secret), secret };
}

/**
 * The pass phrase of an import text: the text as typed, unless only its normal form (trimmed, one
 * blank between words, lower case) is a BIP-39 phrase, as when a stray blank, line break or capital
 * came with a pasted phrase. A text that is no phrase either way stays as typed: accounts were made
 * from such texts and must still open.
 */
export function importedPhrase(text: string): string {
  if (isBip39Phrase(text)) return text;
  const normal = text.trim().split(/\s+/).join(' ').toLowerCase();
  return isBip39Phrase(normal) ? normal : text;
}

/** The phrase an import text stands for, its address and whether it is a BIP-39 phrase. */
export function inspectImport(text: string): { secret: string; address: string; isBip39: boolean | null } {
  if (text.length < IMPORT_MIN_LENGTH) return { secret: text, address: '', isBip39: null };
  const secret = importedPhrase(text);
  let address = '';
  try {
    address = addressOf(secret);
  } catch {
    // a text whose hash is no valid key gives no account
  }
  return { secret, address, isBip39: isBip39Phrase(secret) };
}

export interface PinFields {
  pin: Ref<string | undefined>;
  pinR: Ref<string | undefined>;
}

export function useRegistration(store: StoreFacade, { pin, pinR }: PinFields) {
  const state = reactive({
    step: 1 as RegisterStep,
    agreed: false,
    saved: false,
    /** One flag for the new and the import step alike. */
    lossAccepted: false,
    address: '',
    /** The account's pass phrase: made here, or the one an import text stands for. */
    secret: '',
    /** The import field's text as typed. */
    typed: '',
    isBip39: null as boolean | null,
    showTerms: false,
    /** The device did not store the account: it would be gone once the page closes. */
    notStored: false,
  });

  void store.actions.session.setAuth(false);

  /** Stores the PIN record whenever the two fields agree. */
  function matchPins(): boolean {
    const text = pin.value ?? '';
    if (text !== (pinR.value ?? '')) return false;
    void store.actions.app.setPinEnc(text);
    return true;
  }
  watch(pinR, matchPins);

  function newAccount(): void {
    Object.assign(state, makeAccount(), { isBip39: null, typed: '', step: 2 });
  }

  function submitPin(valid: boolean): void {
    if (valid && matchPins()) newAccount();
  }

  function startImport(): void {
    Object.assign(state, { address: '', secret: '', typed: '', isBip39: null, step: 21 });
  }

  function importText(text: string): void {
    Object.assign(state, { typed: text }, inspectImport(text));
  }

  const canSave = computed(() => state.lossAccepted && (state.step === 2 || (state.step === 21 && state.address !== '')));

  /**
   * Stores the account under the PIN and says where to go next. While the device has not stored
   * it, account creation stays open with its phrase, and saving again tries once more.
   */
  async function save(): Promise<'/lock' | null> {
    if (!canSave.value) return null;
    await store.actions.app.setAccount({ pin: pin.value ?? '', address: state.address, secret: state.secret });
    state.notStored = !(await store.actions.saveRecord());
    if (state.notStored) return null;
    state.secret = '';
    state.typed = '';
    return '/lock';
  }

  return { state, canSave, matchPins, submitPin, newAccount, startImport, importText, save };
}
