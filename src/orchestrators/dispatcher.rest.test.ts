// @vitest-environment node
// The live link's changes to the open games while the REST list is asked for: the dispatcher over
// the real store, the REST answer held by a loopback server until the messages are handled.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { AppStore } from '../store/createStore';
import { facadeOf } from '../store/facade';
import type { ActiveGame } from '../types';
import { restoredStore } from '../store/testing/restoredStore';
import { startJsonServer, type JsonServer, type Reply } from '../services/testing/jsonServer';
import { Dispatcher } from './dispatcher';

const OTHER = 'OotherPlayerOfTheDispatcherTests002';
const game = (gid: string): ActiveGame => ({ gid, amount: 5, creator: OTHER, time: 1_700_000_000, num: 7 });

let rest: JsonServer;
let store: AppStore;
let dispatcher: Dispatcher;

beforeAll(async () => {
  rest = await startJsonServer();
  store = await restoredStore({}, rest.url);
  const settlement = { workingGameResults: async () => false, notifyVue: () => undefined };
  dispatcher = new Dispatcher({ store: facadeOf(store), settlement, runtime: { address: null }, bus: { emit: async () => undefined } });
});
afterAll(() => rest.close());

it('keeps a new game and a reservation that the live link gave while the REST list was under way', async () => {
  await dispatcher.remoteWsData({ op: 'response-game-list-active', data: [game('g1'), game('g2')] });
  let answer!: (reply: Reply) => void;
  rest.routes['GET /api/games/active'] = () => new Promise((resolve) => (answer = resolve));
  const fetching = store.dispatch('cv/fetchGames');
  await vi.waitFor(() => expect(rest.hits).toHaveLength(1));
  await dispatcher.remoteWsData({ op: 'game-new', ...game('g3') });
  await dispatcher.remoteWsData({ op: 'game-reserve', gid: 'g1' });
  // the server made its answer before either
  answer({ body: [game('g1'), game('g2')] });
  await fetching;
  expect(store.getters['cv/activeGames'].map((entry: ActiveGame) => entry.gid).sort()).toEqual(['g2', 'g3']);
});
