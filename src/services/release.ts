import { config } from '../config';
import { version } from '../../package.json';

const REPOSITORY = 'coinvale';

export class Release {
  readonly currentVersion: string = version;
  readonly latestReleaseApiUrl = `${config.release.apiBase}/repos/${config.release.owner}/${REPOSITORY}/releases/latest`;
  readonly latestReleaseUrl = `${config.release.webBase}/${config.release.owner}/${REPOSITORY}/releases/latest`;

  /** The latest-release record; a body that is not JSON counts as a record without a tag. */
  async fetchLatestRelease(): Promise<unknown> {
    const response = await fetch(this.latestReleaseApiUrl);
    if (!response.ok) throw new Error(`release check failed: ${response.status}`);
    return response.json().catch(() => null);
  }
}

export const release = new Release();
