// Random order for lists the screens show, from the platform's cryptographic random source.

const word = new Uint32Array(1);

/** A new list with the same entries in a uniformly random order (Fisher–Yates). */
export function shuffle<T>(list: readonly T[]): T[] {
  const result = [...list];
  // one draw of random words per shuffle: drawing them one by one dominates large lists
  const words = crypto.getRandomValues(new Uint32Array(result.length));
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, words[i]);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** Uniform random whole number in [0, bound) from a random word, redrawing to avoid modulo bias. */
function randomBelow(bound: number, drawn: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  let value = drawn;
  while (value >= limit) value = crypto.getRandomValues(word)[0];
  return value % bound;
}
