// Combines a stored record with the current state without trusting its shape:
// a stored value is taken only where its kind matches what the state holds.
import { CHAT_LIMIT } from './modules/app';
import { RESULT_HISTORY } from './modules/cv';

type Kind = 'null' | 'array' | 'object' | 'string' | 'number' | 'boolean' | 'other';

function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'object':
      return 'object';
    case 'string':
      return 'string';
    case 'number':
      return Number.isFinite(value) ? 'number' : 'other';
    case 'boolean':
      return 'boolean';
    default:
      return 'other';
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return kindOf(value) === 'object';
}

const PRIMITIVES: Kind[] = ['string', 'number', 'boolean'];
const NO_VALUE = Symbol('no value');

// Assigning these keys would replace an object's prototype or shadow its constructor.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The stored record's own entries that may be written into state. */
const safeEntries = (stored: Record<string, unknown>) => Object.entries(stored).filter(([key]) => !UNSAFE_KEYS.has(key));

// A stored list is cut to the size its rule keeps, newest first, before it enters state:
// an overgrown record would otherwise make every later change of the list slow.
const LIST_LIMITS: ReadonlyMap<string, number> = new Map([
  ['app.chatLatest', CHAT_LIMIT],
  // the kept older results and the newest one in front of them
  ['cv.playGamesResult', RESULT_HISTORY + 1],
  ['cv.createGamesResult', RESULT_HISTORY + 1],
]);

/** Paths (module.field.key) whose numbers may also be stored as text, such as "1.25K". */
export type TextAllowed = ReadonlySet<string>;

/**
 * The value to use at `path`: the stored one when it fits the current one, records merged key by
 * key so that keys the stored record lacks keep their current values. NO_VALUE when nothing fits.
 */
function combine(path: string, current: unknown, stored: unknown, textAllowed: TextAllowed): unknown {
  const have = kindOf(current);
  const got = kindOf(stored);
  if (have === 'null') return got === 'string' || got === 'null' ? stored : NO_VALUE;
  if (have === 'object') {
    if (got !== 'object') return NO_VALUE;
    return mergeRecord(path, current as Record<string, unknown>, stored as Record<string, unknown>, textAllowed);
  }
  if (have === 'array') {
    if (got !== 'array') return NO_VALUE;
    return uniformItems(stored as unknown[]).slice(0, LIST_LIMITS.get(path));
  }
  if (have === 'string' && got === 'null') return stored;
  if (have === 'number' && got === 'string' && textAllowed.has(path)) return stored;
  return have === got ? stored : NO_VALUE;
}

/** A list keeps the items of the kind its first usable item has: all records or all plain values. */
function uniformItems(list: unknown[]): unknown[] {
  const usable = (kind: Kind) => kind === 'object' || PRIMITIVES.includes(kind);
  const first = list.map(kindOf).find(usable);
  return first ? list.filter((item) => kindOf(item) === first) : [];
}

function mergeRecord(path: string, current: Record<string, unknown>, stored: Record<string, unknown>, textAllowed: TextAllowed) {
  const merged: Record<string, unknown> = { ...current };
  for (const [key, value] of safeEntries(stored)) {
    if (Object.hasOwn(current, key)) {
      const next = combine(`${path}.${key}`, current[key], value, textAllowed);
      if (next !== NO_VALUE) merged[key] = next;
    } else if (PRIMITIVES.includes(kindOf(value))) {
      // maps such as the deposit address book gain keys at run time
      merged[key] = value;
    }
  }
  return merged;
}

/** Writes into `moduleState` every stored field that fits; other fields keep their values. */
export function restoreModule(
  name: string,
  moduleState: Record<string, unknown>,
  stored: unknown,
  textAllowed: TextAllowed = new Set(),
): void {
  if (!isPlainRecord(stored)) return;
  for (const [field, value] of safeEntries(stored)) {
    if (!Object.hasOwn(moduleState, field)) continue;
    const next = combine(`${name}.${field}`, moduleState[field], value, textAllowed);
    if (next !== NO_VALUE) moduleState[field] = next;
  }
}
