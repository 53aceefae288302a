import type { PeerInfo } from '../../types';
import { fixed } from '../../util/format';

export const COPY_ADDRESS_TEXT = 'Copy My Address';

/** The route name as a title: only its first character upper-cased. */
export function routeTitle(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The game screen is the home screen: it carries no title of its own. */
export function showsTitle(title: string): boolean {
  return title !== 'Coinvale';
}

export function brandText(locale: string): string {
  return locale === 'cn' ? 'Tessaly' : 'Coinvale';
}

export function balanceText(balance: number): string {
  return fixed(balance, 2);
}

export function peerTitle(peer: PeerInfo): string {
  return `${peer.ip} ${peer.delay}ms`;
}
