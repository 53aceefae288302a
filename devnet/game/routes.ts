import { crypto } from 'orvkit';
import { isRecord } from '../../src/types/record';
import { HttpError, json, type Route } from '../http';
import type { Answer } from './protocol';
import { createSaltBook, type PublishedSalt, type SaltBook } from './salts';
import type { GameTable } from './table';

function address(text: string | undefined, name = 'address'): string {
  if (!crypto.validateAddress(text)) throw new HttpError(400, `${name} is not a valid address`);
  return text as string;
}

/** A finished game's salt; a running or unknown game has none to give. */
function finishedGameSalt(book: SaltBook, text: string | undefined): PublishedSalt {
  if (!/^[1-9]\d{0,15}$/.test(text ?? '')) throw new HttpError(400, 'not a game id');
  const published = book.ofGame(Number(text));
  if (!published) throw new HttpError(404, `no finished game ${text}`);
  return published;
}

const get = (path: string | RegExp, handle: (params: string[]) => unknown): Route => ({
  method: 'GET', path, handle: ({ params }) => json(handle(params)),
});

/**
 * A switch for tests: while on, the REST list of open games is made when asked but sent only once
 * the switch goes off, as a slow server's answer that was made before later changes.
 */
export class ListHold {
  /**
   * Null means off; an array means on and holds one release function per delayed answer.
   */
  private waiting: Array<() => void> | null = null;

  isOn(): boolean {
    return this.waiting !== null;
  }

  /** Answers made and not sent yet. */
  held(): number {
    return this.waiting?.length ?? 0;
  }

  set(on: boolean): void {
    if (on) {
      // Switching on twice keeps the answers that already wait.
      this.waiting ??= [];
      return;
    }
    const released = this.waiting ?? [];
    // Switched off before the release, so new answers pass straight through. The held ones go out
    // in the order they came.
    this.waiting = null;
    released.forEach((release) => release());
  }

  async pass<T>(answer: T): Promise<T> {
    // The answer was computed by the caller before this wait, so it goes out as it was at the time
    // of asking.
    if (this.waiting) await new Promise<void>((release) => this.waiting!.push(release));
    return answer;
  }
}

/** The REST side of the game server. */
export function gameRoutes(table: GameTable, broadcast: (message: Answer) => void, listHold: ListHold): Route[] {
  const salts = createSaltBook(table.results, table.salts);
  return [
    { method: 'GET', path: '/api/games/active', handle: async () => json(await listHold.pass(table.activeGames())) },
    get('/api/games/stats', () => table.totals()),
    get(/^\/api\/games\/creator\/notify\/([^/]*)$/, ([creator]) => table.notifyList(address(creator))),
    get(/^\/api\/game\/stats\/player\/([^/]*)$/, ([player]) => table.playerStats(address(player))),
    get(/^\/api\/game\/partner\/([^/]*)$/, ([partner]) => table.affiliates.stats(address(partner))),
    get(/^\/api\/game\/salt\/([^/]*)$/, ([gid]) => finishedGameSalt(salts, gid)),
    {
      method: 'POST',
      path: /^\/api\/game\/setref\/?$/,
      handle: ({ body }) => {
        const fields: Record<string, unknown> = isRecord(body) ? body : {};
        const referral = address(fields.referral as string | undefined, 'referral');
        const partner = address(fields.partner as string | undefined, 'partner');
        if (referral === partner) throw new HttpError(400, 'a player cannot invite themselves');
        const link = table.affiliates.link(referral, partner);
        if (link.created) broadcast({ op: 'new-ref', partner, referral });
        return json({ success: true, referral, partner: link.partner });
      },
    },
  ];
}
