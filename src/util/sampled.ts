// A value that changes many times a second, followed a few times a second: what is drawn from it
// is drawn anew at most once per interval, with the latest value.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue';

/**
 * Follows `source`: a change after a quiet interval is taken at once; changes that come sooner
 * are gathered and the latest is taken when the interval since the last take is over. Stops
 * with the effect scope it is made in.
 */
export function sampled<T>(source: () => T, intervalMs: number, now: () => number = () => Date.now()): Readonly<Ref<T>> {
  const current = shallowRef(source());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let takenAt = -Infinity;
  const take = () => {
    timer = undefined;
    takenAt = now();
    current.value = source();
  };
  watch(
    source,
    () => {
      if (timer !== undefined) return;
      // a clock set back would otherwise hold the value for as long
      const wait = Math.min(intervalMs, takenAt + intervalMs - now());
      if (wait <= 0) take();
      else timer = setTimeout(take, wait);
    },
    { flush: 'sync' },
  );
  onScopeDispose(() => clearTimeout(timer));
  return current;
}
