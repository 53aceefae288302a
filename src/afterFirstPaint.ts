// What the run needs once its first screen is up, fetched as one piece so that drawing the lock
// screen or account creation does not wait for it.
export { dispatcher, settlement } from './orchestrators/root';
export { useSynchronizer, synchronizerPlugin } from './plugins/synchronizer';
export { defineAll } from './orchestrators/synchronizer/tasks';
