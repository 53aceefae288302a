// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Release } from './release';
import { closedPort, startJsonServer, type JsonServer, type Reply } from './testing/jsonServer';

/**
 * Has to equal the path Release builds from the owner 'owner' and its fixed repository name.
 */
const ROUTE = 'GET /repos/owner/coinvale/releases/latest';

let server: JsonServer;
let client: Release;

beforeAll(async () => {
  // The server starts first, since Release fixes its addresses in the constructor.
  server = await startJsonServer();
  client = new Release({ apiBase: server.url, webBase: 'http://web.invalid', owner: 'owner' });
});
afterAll(() => server.close());

describe('the latest release', () => {
  it('points the page link at the web base', () => {
    expect(client.latestReleaseUrl).toBe('http://web.invalid/owner/coinvale/releases/latest');
  });

  it.each<[string, Reply, unknown]>([
    ['the record as it came', { body: { tag_name: 'v1.0.14', name: 'x' } }, { tag_name: 'v1.0.14', name: 'x' }],
    ['null for a body that is not JSON', { raw: '<html>rate limited</html>' }, null],
    ['null for an empty body', { raw: '' }, null],
  ])('gives %s', async (_case, reply, expected) => {
    // The tests share one server, so each sets its own reply on the route before fetching.
    server.routes[ROUTE] = () => reply;
    await expect(client.fetchLatestRelease()).resolves.toEqual(expected);
  });

  // A bad status must not end as null like an unreadable body does; the error passes through with
  // the status in its message.
  it.each([404, 500])('fails on a %i answer', async (status) => {
    server.routes[ROUTE] = () => ({ status, body: { message: 'Not Found' } });
    await expect(client.fetchLatestRelease()).rejects.toThrow(String(status));
  });

  it('fails when the service cannot be reached', async () => {
    const unreachable = new Release({ apiBase: `http://127.0.0.1:${await closedPort()}`, webBase: '', owner: 'owner' });
    // fetch rejects with a TypeError when no connection is made, and fetchLatestRelease rethrows
    // whatever is not a SyntaxError.
    await expect(unreachable.fetchLatestRelease()).rejects.toThrow(TypeError);
  });
});
