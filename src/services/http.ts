// The one way the network clients ask for JSON. What a failure means is up to each client.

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
