/*
 * Runs the rules registered by importing the validation module against the PIN field names and
 * checks the exact message or the validity.
 */
import { describe, expect, it } from 'vitest';
import { validate } from 'vee-validate';
import './validation';

describe('the PIN fields rules', () => {
  // the messages name each field by the words its placeholder shows
  it.each([
    ['pin', '', 'The Pin Code field is required'],
    ['pin', '123', 'The Pin Code field must be at least 4 characters'],
    ['pinR', '', 'The Repeat Pin field is required'],
    ['pinR', '123', 'The Repeat Pin field must be at least 4 characters'],
  ])('answer the field %s holding %j with the validator message "%s"', async (name, value, message) => {
    const result = await validate(value, 'required|min:4', { name });
    // For an empty value the rule listed first, `required`, must supply the message, not the
    // length rule.
    expect(result.errors[0]).toBe(message);
  });

  it('accept four characters', async () => {
    expect((await validate('1234', 'required|min:4', { name: 'pin' })).valid).toBe(true);
  });
});
