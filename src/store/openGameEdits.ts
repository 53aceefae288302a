// What the live link changes in the list of open games, and the replay of those changes on a
// REST list asked for before they came: the server made that answer before them, so on its own
// it would hide a game opened meanwhile, or list again one that was taken, until the next fetch.
import type { ActiveGame, GameId } from '../types';
import { shuffle } from '../util/shuffle';

export type OpenGamesEdit = { kind: 'opened'; game: ActiveGame } | { kind: 'reserved'; gid: GameId };

/** Ids as sent: the same value of the same type. */
const withoutFirst = (list: readonly ActiveGame[], gid: GameId): ActiveGame[] => {
  const kept = [...list];
  const index = kept.findIndex((game) => game.gid === gid);
  if (index >= 0) kept.splice(index, 1);
  return kept;
};

/** The change as the live link tells it: a new game goes in even when it is listed already. */
export function applyEdit(list: readonly ActiveGame[], edit: OpenGamesEdit): ActiveGame[] {
  return edit.kind === 'opened' ? [edit.game, ...list] : withoutFirst(list, edit.gid);
}

/** The change made again on an answer that may already hold it: a listed game is not added twice. */
export function replayEdit(list: readonly ActiveGame[], edit: OpenGamesEdit): ActiveGame[] {
  if (edit.kind === 'opened' && list.some((game) => game.gid === edit.game.gid)) return [...list];
  return applyEdit(list, edit);
}

/** Keeps the live edits made while REST list requests run, each request's from its own start. */
export class OpenGamesJournal {
  private readonly running = new Set<OpenGamesEdit[]>();

  record(edit: OpenGamesEdit): void {
    for (const edits of this.running) edits.push(edit);
  }

  /**
   * Runs a list request; a list answer comes back with the edits made meanwhile replayed on it,
   * shuffled again when there were any, as a live edit leaves the list: a game opened meanwhile
   * would otherwise always come first.
   */
  async during<T>(request: () => Promise<ActiveGame[] | T>): Promise<ActiveGame[] | T> {
    const edits: OpenGamesEdit[] = [];
    this.running.add(edits);
    try {
      const answer = await request();
      return Array.isArray(answer) && edits.length > 0 ? shuffle(edits.reduce(replayEdit, answer)) : answer;
    } finally {
      this.running.delete(edits);
    }
  }
}
