// A network client whose code comes with its first request, so that a screen that asks for
// nothing (the lock screen) is drawn without waiting for it.

type AnyAsync = (...args: never[]) => Promise<unknown>;

/** The methods of a client that answer with a promise: all that a caller of a client that comes later may use. */
export type AsyncMethods<T> = { [K in keyof T as T[K] extends AnyAsync ? K : never]: T[K] };

/**
 * Stands for the client that `load` gives: each of the named methods loads it on first use and
 * passes the call on. Every method must be named, so the stand-in is the client's whole async side.
 */
export function lateClient<T>(load: () => Promise<T>, methods: Record<keyof AsyncMethods<T>, true>): AsyncMethods<T> {
  let loading: Promise<T> | null = null;
  const client: Record<PropertyKey, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    client[name] = async (...args) => {
      // a failed fetch of the code is tried again at the next call
      loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      const loaded = (await loading) as Record<PropertyKey, (...args: unknown[]) => Promise<unknown>>;
      return loaded[name]!(...args);
    };
  }
  return client as unknown as AsyncMethods<T>;
}
