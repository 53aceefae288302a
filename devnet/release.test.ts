/*
 * Checks the release service's JSON answer and its web page over HTTP, on one server shared by the
 * tests. They change the tag directly on the shared state, and no hook resets it, so each test
 * that sets a tag puts v1.0.13 back itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './http';
import { createRelease } from './release';
import { call } from './testing';

let server: RunningServer;
/**
 * The URL is passed as a function because the server does not exist yet at this point; it is read
 * only while a request is being answered.
 */
const release = createRelease('coinvale', 'v1.0.13', () => server.url);

beforeAll(async () => {
  server = await startServer({ name: 'release', host: '127.0.0.1', port: 0, routes: release.routes });
});
afterAll(() => server.close());

const latest = () => call(`${server.url}/repos/coinvale/coinvale/releases/latest`);

describe('release service', () => {
  it('answers the latest release with its tag and page', async () => {
    expect(await latest()).toMatchObject({
      status: 200, body: { tag_name: 'v1.0.13', html_url: `${server.url}/coinvale/coinvale/releases/latest` },
    });
  });

  it('takes a new tag at run time, and can answer a release without one', async () => {
    release.state.tag = 'v1.0.14';
    expect((await latest()).body).toMatchObject({ tag_name: 'v1.0.14' });
    release.state.tag = null;
    // The key must be absent altogether, not present with null.
    expect((await latest()).body).not.toHaveProperty('tag_name');
    release.state.tag = 'v1.0.13';
  });

  it('serves the release page as HTML, escaping the tag', async () => {
    release.state.tag = '<script>x</script>';
    const page = await call(`${server.url}/coinvale/coinvale/releases/latest`);
    // Restored before the expectations, so a failing one cannot leave the markup tag behind for
    // later tests.
    release.state.tag = 'v1.0.13';
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.body).toContain('&#60;script&#62;x&#60;/script&#62;');
    expect(page.body).not.toContain('<script>');
  });

  // Each path differs from a served one in a single part; the last one covers the HTML route.
  it.each([
    ['another owner', '/repos/someone/coinvale/releases/latest'],
    ['another repository', '/repos/coinvale/other/releases/latest'],
    ['another owner\'s page', '/someone/coinvale/releases/latest'],
  ])('knows nothing of %s', async (_name, path) => {
    expect((await call(`${server.url}${path}`)).status).toBe(404);
  });
});
