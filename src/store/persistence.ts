import { toRaw } from 'vue';
import type { MutationPayload, Store } from 'vuex';
import { Emitter } from '../state/emitter';
import { devLog } from '../util/devLog';
import { wait } from '../util/wait';
import { deviceStorage } from './deviceStorage';

export const PERSIST_KEY = 'orv-games';
export const PERSISTED_MODULES = ['app', 'cv', 'wallet', 'network'] as const;
export const RESTORE_MUTATION = 'RESTORE_MUTATION';

/** The device's key-value store, behind an interface so tests can pass their own. */
export interface RecordStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export const indexedDbStorage: RecordStorage = deviceStorage();

export interface StoreEvents {
  'persist:ready': undefined;
}

export interface PersistenceOptions {
  storage?: RecordStorage;
  readAttempts?: number;
  retryDelayMs?: number;
  /**
   * Resolves true once this tab may use the stored record, false when another tab has it. The
   * record is read only after it resolves, so that the tab reads what the last writer left.
   */
  claim?: Promise<boolean>;
  /** How long changes are gathered into one write. */
  gatherMs?: number;
  /** Mutations whose change is written at once rather than gathered. */
  writesAtOnce?: (mutation: MutationPayload) => boolean;
  /** Where `visibilitychange` and `pagehide` arrive; none outside a browser. */
  page?: Window;
}


/**
 * Restores the persisted record into the store once, signals `persist:ready`, then writes the
 * record after changes, gathering those of up to `gatherMs` into one write. The gathered write
 * goes at once when the page is hidden or closed, and for a change that `writesAtOnce` names.
 * A tab without the claim, or one that stood down, reads the record but never writes or clears it.
 */
export class Persistence<S extends object> {
  readonly events = new Emitter<StoreEvents>();
  isReady = false;
  private readonly storage: RecordStorage;
  private readonly readAttempts: number;
  private readonly retryDelayMs: number;
  private readonly claim: Promise<boolean>;
  private writable = false;
  private stoodDown = false;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private flushDelay = 0;
  private store: Store<S> | null = null;
  private readonly gatherMs: number;
  private readonly writesAtOnce: (mutation: MutationPayload) => boolean;

  constructor(options: PersistenceOptions = {}) {
    this.storage = options.storage ?? indexedDbStorage;
    this.readAttempts = options.readAttempts ?? 4;
    this.retryDelayMs = options.retryDelayMs ?? 250;
    this.claim = options.claim ?? Promise.resolve(true);
    this.gatherMs = options.gatherMs ?? 1000;
    this.writesAtOnce = options.writesAtOnce ?? (() => false);
    const page = options.page ?? globalThis.window;
    page?.addEventListener('pagehide', () => this.flushGathered());
    page?.document.addEventListener('visibilitychange', () => {
      if (page.document.visibilityState === 'hidden') this.flushGathered();
    });
  }

  readonly plugin = (store: Store<S>): void => {
    this.store = store;
    store.subscribe((mutation) => {
      if (mutation.type === RESTORE_MUTATION) {
        void this.events.emit('persist:ready', undefined);
        this.isReady = true;
      } else {
        this.scheduleWrite(this.writesAtOnce(mutation) ? 0 : this.gatherMs);
      }
    });
    void this.restore(store);
  };

  private async restore(store: Store<S>): Promise<void> {
    if (!(await this.claim)) this.standDown();
    const record = await this.readRecord();
    // A store that could not be read must never be overwritten by a blank state.
    this.writable = record !== undefined;
    store.commit(RESTORE_MUTATION, record ?? {});
  }

  /** From now on this tab leaves the stored record to another one: nothing is written again. */
  standDown(): void {
    this.stoodDown = true;
    this.dropGatheredWrite();
  }

  private get mayWrite(): boolean {
    return this.writable && !this.stoodDown;
  }

  /** The stored record (`{}` when there is none), or undefined when the store cannot be read. */
  private async readRecord(): Promise<unknown> {
    for (let attempt = 1; attempt <= this.readAttempts; attempt++) {
      try {
        return (await this.storage.get(PERSIST_KEY)) ?? {};
      } catch {
        if (attempt < this.readAttempts) await wait(this.retryDelayMs);
      }
    }
    return undefined;
  }

  /** A write within `delay` ms; a gathered write due later is brought forward. */
  private scheduleWrite(delay: number): void {
    if (!this.mayWrite) return;
    if (this.flushTimer !== null) {
      if (this.flushDelay <= delay) return;
      clearTimeout(this.flushTimer);
    }
    this.flushDelay = delay;
    this.flushTimer = setTimeout(() => void this.write(), delay);
  }

  private flushGathered(): void {
    if (this.flushTimer !== null) void this.write();
  }

  private dropGatheredWrite(): void {
    if (this.flushTimer === null) return;
    clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }

  /** Writes the record now, taking in a gathered write; true when it was stored. */
  async write(): Promise<boolean> {
    this.dropGatheredWrite();
    if (!this.store || !this.mayWrite) return false;
    // read past the reactive proxies: copying through them costs several times as much
    const state = toRaw(this.store.state) as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    for (const name of PERSISTED_MODULES) record[name] = state[name];
    try {
      await this.handOver(record);
      return true;
    } catch (error) {
      devLog('writing the stored record', error);
      return false;
    }
  }

  /** The device store copies the record as it takes it, which saves a copy of our own. */
  private async handOver(record: Record<string, unknown>): Promise<void> {
    try {
      await this.storage.set(PERSIST_KEY, record);
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'DataCloneError') throw error;
      // a proxy kept in the raw state (a readonly one, or one inside a spread copy) cannot be
      // cloned; JSON reads through it
      await this.storage.set(PERSIST_KEY, JSON.parse(JSON.stringify(record)));
    }
  }

  /** Removes everything stored; a gathered write is dropped with it. */
  async clear(): Promise<void> {
    this.dropGatheredWrite();
    if (this.stoodDown) return;
    await this.storage.clear();
  }
}
