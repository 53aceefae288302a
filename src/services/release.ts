/*
 * Looks up the latest release of one repository and offers the running version and the release
 * page link beside it. Both addresses are fixed at construction, by default from the config.
 */
import { config } from '../config';
import { fetchJson } from './http';
import { version } from '../../package.json';

const REPOSITORY = 'coinvale';

export interface ReleaseSettings {
  apiBase: string;
  webBase: string;
  owner: string;
}

export class Release {
  readonly currentVersion: string = version;
  readonly latestReleaseApiUrl: string;
  readonly latestReleaseUrl: string;

  constructor({ apiBase, webBase, owner }: ReleaseSettings = config.release) {
    this.latestReleaseApiUrl = `${apiBase}/repos/${owner}/${REPOSITORY}/releases/latest`;
    this.latestReleaseUrl = `${webBase}/${owner}/${REPOSITORY}/releases/latest`;
  }

  /** The latest-release record; a body that is not JSON counts as a record without a tag. */
  async fetchLatestRelease(): Promise<unknown> {
    try {
      return await fetchJson(this.latestReleaseApiUrl);
    } catch (error) {
      // Only a parse failure becomes null; callers still have to handle rejections for other
      // errors.
      if (error instanceof SyntaxError) return null;
      throw error;
    }
  }
}

export const release = new Release();
