/** Code fetched once, when first needed, and then used without waiting. */
export interface OnDemand<T> {
  /** Fetches it once; a failed fetch (no network) is tried again at the next call. */
  load(): Promise<T>;
  /** The loaded code, for steps that run only once `load()` has finished. */
  get(): T;
}

export function onDemand<T>(what: string, fetch: () => Promise<T>): OnDemand<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get() {
      if (loaded === null) throw new Error(`${what} is used before it was loaded`);
      return loaded;
    },
  };
}
