/*
 * Keeps an array of listeners per event name and lets each emit run over a snapshot of it, turning
 * throws and rejections alike into dev-log lines.
 */
import { devLog } from '../util/devLog';

export type Listener<T = unknown> = (payload: T) => unknown;

/**
 * A small named-event emitter. `emit` runs every listener in registration order and
 * resolves once all of them have settled; a failing listener never stops the others.
 */
export class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Listener[]>();

  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener);
    this.listeners.set(name, list);
    return () => this.off(name, listener);
  }

  once<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    const off = this.on(name, (payload) => {
      // Unsubscribing before the call means an emit made from inside the listener does not run it
      // a second time.
      off();
      return listener(payload);
    });
    return off;
  }

  off<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.indexOf(listener as Listener);
    // Only the first match goes, so a listener registered twice stays once.
    if (index >= 0) list.splice(index, 1);
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): Promise<void> {
    // The copy keeps a listener that removes itself mid-emit, as `once` does, from making the loop
    // skip the next one.
    const list = [...(this.listeners.get(name) ?? [])];
    const results = list.map((listener) => {
      try {
        return Promise.resolve(listener(payload));
      } catch (error) {
        return Promise.reject(error);
      }
    });
    return Promise.allSettled(results).then((outcomes) => {
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') devLog(`a listener of "${String(name)}"`, outcome.reason);
      }
    });
  }
}
