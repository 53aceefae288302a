/*
 * Runs PIN fields against the real form rules, which are imported on first use, so messages arrive
 * asynchronously and the tests wait for them. Messages come by two ways: the watcher on the text
 * and a direct `check()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePinField, type PinField } from './pinField';

function fieldNamed(name: string): PinField {
  // The scope owns the field's watcher, as a component would.
  return effectScope().run(() => usePinField(name))!;
}

describe('a PIN field of account creation', () => {
  it.each([
    ['pin', 'Pin Code', '12', 'The Pin Code field must be at least 4 characters'],
    ['pin', 'Pin Code', '1234', undefined],
    ['pinR', 'Repeat Pin', '', 'The Repeat Pin field is required'],
    ['pinR', 'Repeat Pin', 'abcd', undefined],
  ])('%s (%s) changed to %j shows the validator message %j', async (name, label, text, message) => {
    const field = fieldNamed(name);
    // A first short text puts a message up, so that waiting for `undefined` below cannot succeed
    // on an untouched field.
    field.value.value = 'x';
    await vi.waitFor(() => expect(field.errorMessage.value).toBe(`The ${label} field must be at least 4 characters`));
    field.value.value = text;
    await vi.waitFor(() => expect(field.errorMessage.value).toBe(message));
    // the last text's answer stays
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(field.errorMessage.value).toBe(message);
  });

  it('shows nothing until it is changed or checked', async () => {
    const field = fieldNamed('pin');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(field.errorMessage.value).toBeUndefined();
    expect(await field.check()).toBe(false);
    expect(field.errorMessage.value).toBe('The Pin Code field is required');
  });

  it('checks the text it holds at the time of the check', async () => {
    const field = fieldNamed('pinR');
    field.value.value = '2468';
    // `check()` reads the text at the call, without waiting for the watcher that the assignment
    // has just queued.
    expect(await field.check()).toBe(true);
    expect(field.errorMessage.value).toBeUndefined();
    field.value.value = '24';
    expect(await field.check()).toBe(false);
    expect(field.errorMessage.value).toBe('The Repeat Pin field must be at least 4 characters');
  });
});
