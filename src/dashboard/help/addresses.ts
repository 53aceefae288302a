// Outside addresses the help texts name, shown as plain text.
import { config } from '../../config';
import { release } from '../../services/release';

/** The links every version lists; the labels are the same in each language. */
export const HELP_LINKS: ReadonlyArray<{ label: string; address: string }> = [
  { label: 'Orvanta Platform', address: config.sites.main },
  { label: 'Community', address: config.sites.community },
  { label: 'Game Releases', address: release.latestReleaseUrl },
  { label: 'Telegram', address: config.sites.channel },
];

/** Where the texts send players to compute the hashes of a game check. */
export const HASHING_SERVICE = config.sites.hashing;
