/*
 * Two GET routes answer for the latest release of one repository, as JSON on the API path and as
 * an HTML page on the web path. Both handlers read the same state object, which is handed back
 * beside the routes, so a changed owner or tag shows in the next answer without building the
 * routes again.
 */
import { escapeHtml, html, json, type Route } from './http';

export const REPOSITORY = 'coinvale';

export interface ReleaseState {
  owner: string;
  /** The latest release's tag; null answers a release without one. */
  tag: string | null;
}

export interface ReleaseService {
  routes: Route[];
  state: ReleaseState;
}

/** The API and the web page of a code-hosting service, on one server; `baseUrl` is where it listens. */
export function createRelease(owner: string, tag: string | null, baseUrl: () => string): ReleaseService {
  const state: ReleaseState = { owner, tag };
  // A function, not a string: the path follows an owner that is changed later.
  const pagePath = () => `/${state.owner}/${REPOSITORY}/releases/latest`;
  const routes: Route[] = [
    {
      method: 'GET',
      path: /^\/repos\/([^/]+)\/([^/]+)\/releases\/latest$/,
      handle: ({ params: [who, repo] }) => {
        // Both captured segments must equal the state exactly, case included; anything else is a
        // 404 in the API's JSON form.
        if (who !== state.owner || repo !== REPOSITORY) return json({ message: 'Not Found' }, 404);
        return json({
          url: `${baseUrl()}/repos/${state.owner}/${REPOSITORY}/releases/1`,
          html_url: `${baseUrl()}${pagePath()}`,
          id: 1,
          tag_name: state.tag ?? undefined,
          name: state.tag === null ? 'Untagged release' : `Coinvale ${state.tag}`,
          draft: false,
          prerelease: false,
          published_at: '2024-05-01T12:00:00Z',
          body: 'Local devnet release.',
        });
      },
    },
    {
      method: 'GET',
      path: /^\/([^/]+)\/([^/]+)\/releases\/latest$/,
      handle: ({ params: [who, repo] }) => {
        if (who !== state.owner || repo !== REPOSITORY) return html('<!doctype html><title>Not Found</title><h1>Not Found</h1>', 404);
        // The tag goes into both the title and the heading, so it is escaped once here; a null tag
        // reads as "untagged".
        const title = escapeHtml(state.tag ?? 'untagged');
        return html(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Release ${title} · ${REPOSITORY}</title></head>`
          + `<body><h1>Coinvale ${title}</h1><p>Latest release of ${escapeHtml(state.owner)}/${REPOSITORY}.</p></body></html>`,
        );
      },
    },
  ];
  return { routes, state };
}
