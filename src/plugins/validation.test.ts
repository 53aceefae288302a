import { describe, expect, it } from 'vitest';
import { validate } from 'vee-validate';
import './validation';

describe('the PIN fields rules', () => {
  it.each([
    ['', 'The pin field is required'],
    ['123', 'The pin field must be at least 4 characters'],
  ])('answer %j with the validator message "%s"', async (value, message) => {
    const result = await validate(value, 'required|min:4', { name: 'pin' });
    expect(result.errors[0]).toBe(message);
  });

  it('accept four characters', async () => {
    expect((await validate('1234', 'required|min:4', { name: 'pin' })).valid).toBe(true);
  });
});
