// The form rules the screens name in their fields (`required|min:4`); the messages are the
// validator's own. A screen with a form imports this module, so that the validator loads with
// the screens that use it and not with the lock screen.
import { defineRule } from 'vee-validate';
import { min, required } from '@vee-validate/rules';

defineRule('required', required);
defineRule('min', min);
