// The form rules the screens name in their fields (`required|min:4`), with the validator's own
// English messages. A screen with a form loads this module, so that the validator comes with the
// screens that use it and not with the lock screen.
import { configure, defineRule, validate } from 'vee-validate';
import { min, required } from '@vee-validate/rules';
import { localize } from '@vee-validate/i18n';
import en from '@vee-validate/i18n/dist/locale/en.json';

/** The messages call a field by the words its placeholder shows, not by its form name. */
const FIELD_NAMES: Record<string, string> = {
  pin: 'Pin Code',
  pinR: 'Repeat Pin',
};

defineRule('required', required);
defineRule('min', min);
configure({ generateMessage: localize('en', { ...en, names: FIELD_NAMES }) });

/** The validator's first message for the text of the field `name` under `rule`, or none when it keeps it. */
export async function firstMessage(text: string, rule: string, name: string): Promise<string | undefined> {
  return (await validate(text, rule, { name })).errors[0];
}
