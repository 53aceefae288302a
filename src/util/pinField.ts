// A PIN field of account creation, checked by the form rules of ../plugins/validation. The rules
// (with the validator) come once the screen is drawn, so that the PIN box takes keys before then;
// as on the validator's own fields, the message follows every change of the text, and a submit
// checks the field whether or not it was changed.
import { ref, watch, type Ref } from 'vue';
import { onDemand } from './onDemand';
import { PIN_FIELD_RULE } from './pinRule';
import { devLog } from './devLog';

const formRules = onDemand('the form rules', () => import('../plugins/validation'));

/** Fetches the rules; a failed fetch is tried again at the next check. */
export const loadFormRules = (): Promise<unknown> => formRules.load();

export interface PinField {
  value: Ref<string>;
  /** The validator's first message for the text, or none. */
  errorMessage: Ref<string | undefined>;
  /** Checks the text as it is now: true when it keeps the rule. */
  check(): Promise<boolean>;
}

/** `name`: the form name the messages know the field by. */
export function usePinField(name: string): PinField {
  const value = ref('');
  const errorMessage = ref<string | undefined>();
  // a slow answer for an older text must not replace the answer for a newer one
  let asked = 0;
  async function check(): Promise<boolean> {
    const ask = (asked += 1);
    const text = value.value;
    const message = await (await formRules.load()).firstMessage(text, PIN_FIELD_RULE, name);
    if (ask === asked) errorMessage.value = message;
    return message === undefined;
  }
  watch(value, () => void check().catch((error: unknown) => devLog('checking a PIN field', error)));
  return { value, errorMessage, check };
}
