// What the run needs once its first screen is up, fetched as one piece so that drawing the lock
// screen or account creation does not wait for it.
export { dispatcher, settlement } from './services/orchestrators/root';
export { useSynchronizer, synchronizerPlugin } from './plugins/synchronizer';
export { defineAll } from './services/synchronizer/tasks';
