/*
 * Gives components, through a `$synchronizer` getter, and plain callers the same lazily built
 * scheduler; installing the plugin alone builds nothing, as the getter runs only when read.
 */
import type { App } from 'vue';
import { Synchronizer } from '../orchestrators/synchronizer';

let instance: Synchronizer | null = null;

/** The run's one scheduler, made on first use. */
export function useSynchronizer(): Synchronizer {
  instance ??= new Synchronizer();
  return instance;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $synchronizer: Synchronizer;
  }
}

export const synchronizerPlugin = {
  install(app: App) {
    Object.defineProperty(app.config.globalProperties, '$synchronizer', { get: useSynchronizer });
  },
};
