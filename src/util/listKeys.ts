// Keys for lists that are replaced whole, so that a redraw moves the entries that stayed
// instead of rewriting every one after a change near the top.

/** Each item's id with how many times it came before in the list: the same item may be listed twice. */
export function occurrenceKeys<T>(items: readonly T[], idOf: (item: T) => unknown): string[] {
  const seen = new Map<unknown, number>();
  return items.map((item) => {
    const id = idOf(item);
    const before = seen.get(id) ?? 0;
    seen.set(id, before + 1);
    return `${String(id)}:${before}`;
  });
}

const recordIds = new WeakMap<object, number>();
let lastRecordId = 0;

/** An id that stays with a record object, for records that have no id of their own. */
export function recordId(record: object): number {
  let id = recordIds.get(record);
  if (id === undefined) {
    id = ++lastRecordId;
    recordIds.set(record, id);
  }
  return id;
}
