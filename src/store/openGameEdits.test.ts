/*
 * Runs each edit through both `applyEdit` and `replayEdit` on the same starting list and compares
 * the resulting order of ids. The two differ in one case, an opened game that is listed already.
 */
import { describe, expect, it } from 'vitest';
import type { ActiveGame, GameId } from '../types';
import { applyEdit, replayEdit, type OpenGamesEdit } from './openGameEdits';

const game = (gid: GameId): ActiveGame => ({ gid, amount: 10, creator: 'Ocreator', time: 1_700_000_000, num: 1 });
const opened = (gid: GameId): OpenGamesEdit => ({ kind: 'opened', game: game(gid) });
const reserved = (gid: GameId): OpenGamesEdit => ({ kind: 'reserved', gid });
const ids = (list: readonly ActiveGame[]) => list.map((entry) => entry.gid);

describe('a live edit of the open games', () => {
  // Columns: case name, ids before, the edit, ids after the live edit, ids after the replay. The
  // last two rows show that 5 and '5' count as different ids.
  it.each([
    ['a new game goes first', [1, 2], opened(3), [3, 1, 2], [3, 1, 2]],
    ['a game already listed: a second entry live, none more on a replay', [1, 2], opened(2), [2, 1, 2], [1, 2]],
    ['a reserved game: its first entry goes', [1, 2, 1], reserved(1), [2, 1], [2, 1]],
    ['a reservation of a game not listed', [1, 2], reserved(9), [1, 2], [1, 2]],
    ['a reservation naming the id as text', [5, 2], reserved('5'), [5, 2], [5, 2]],
    ['a new game whose id is listed as a number', [5], opened('5'), ['5', 5], ['5', 5]],
  ] as Array<[string, GameId[], OpenGamesEdit, GameId[], GameId[]]>)('%s', (_case, before, edit, live, replayed) => {
    const list = before.map(game);
    expect(ids(applyEdit(list, edit))).toEqual(live);
    expect(ids(replayEdit(list, edit))).toEqual(replayed);
    // Neither function may change its input, since both calls above start from the same list.
    expect(ids(list)).toEqual(before);
  });
});
