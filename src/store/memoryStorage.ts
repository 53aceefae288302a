import type { RecordStorage } from './persistence';

/** A device store kept in memory, with a count of its writes; used by tests and benchmarks. */
export class MemoryStorage implements RecordStorage {
  readonly entries = new Map<string, unknown>();
  writes = 0;

  constructor(initial?: Record<string, unknown>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.entries.set(key, value);
  }

  async get(key: string): Promise<unknown> {
    return structuredClone(this.entries.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes++;
    this.entries.set(key, structuredClone(value));
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
