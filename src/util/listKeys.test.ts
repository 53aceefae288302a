/*
 * Checks that keys made by `occurrenceKeys` with `recordId` follow the record object, not its
 * content or its place in the list.
 */
import { describe, expect, it } from 'vitest';
import { occurrenceKeys, recordId } from './listKeys';

describe('keys of records without ids', () => {
  // `first` and `second` have equal content but are separate objects, so only identity tells them
  // apart.
  const [first, second, third] = [{ msg: 'hi' }, { msg: 'hi' }, { msg: 'there' }];

  it('keep each record\'s key when one is put in front', () => {
    const before = occurrenceKeys([second, third], recordId);
    const after = occurrenceKeys([first, second, third], recordId);
    expect(after.slice(1)).toEqual(before);
    expect(new Set(after).size).toBe(3);
  });

  it('tell apart the same record listed twice', () => {
    const keys = occurrenceKeys([first, first], recordId);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
