/** An id by its first and last `ends` characters around `gap`; an id no longer than both ends stays whole. */
export function shortId(id: string, ends: number, gap: string): string {
  return id.length <= ends * 2 ? id : `${id.slice(0, ends)}${gap}${id.slice(-ends)}`;
}
