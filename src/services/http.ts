// The one way the network clients ask for JSON. A client passes every failure on as thrown here;
// what a failure means to its callers is settled by the store action that calls it.

/** An answer with a status outside 200 to 299. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
  }
}

/**
 * The parsed body of a successful answer; an empty body reads as null. Other statuses throw an
 * HttpError, a body that is not JSON a SyntaxError, a request that gets no answer a TypeError.
 */
export async function fetchJson(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new HttpError(response.status, url);
  const text = await response.text();
  return text.trim() === '' ? null : JSON.parse(text);
}

/** `url` with the query's fields in their given order. */
export const withQuery = (url: string, query: Record<string, string>): string => `${url}?${new URLSearchParams(query)}`;
