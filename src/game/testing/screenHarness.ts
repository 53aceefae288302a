// A game screen over the app's real store, with the live link, notices and sounds recorded and
// the chain's broadcast answered by a loopback server that each test scripts.
import type { Store } from 'vuex';
import { crypto } from 'orvkit';
import type { RootState } from '../../store/types';
import { Emitter } from '../../state/emitter';
import type { BusEvents } from '../../state/event-bus';
import { createRuntimeContext, type RuntimeContext } from '../../state/runtime-context';
import { createLinkState, type LinkState } from '../../state/link-state';
import type { NoticeOptions } from '../../state/notices';
import type { ActiveGame, SignedTransaction } from '../../types';
import { restoredStore } from '../../store/testing/restoredStore';
import type { JsonServer } from '../../services/testing/jsonServer';
import { createGameScreen, type GameScreen } from '../screen';
import type { GameSounds } from '../sounds';
import { StakeBook } from '../../rules/stakes';
import { facadeOf } from '../../store/facade';
import { Wallet } from '../../services/wallet';
import type { SettleTiming } from '../../rules/settle';

export const OWN = 'OownAddressOfTheGameScreenTests001';
export const OTHER = 'OotherPlayerOfTheGameScreenTests02';
const bankKeys = crypto.getKeys('open door mixture alone liar same cross evil interest appear zoo leave');
export const BANK = crypto.getAddress(bankKeys.publicKey);
export const PHRASE = 'couple faint dish talent sign color square spirit setup blame skull giant';
export const BROADCAST_ROUTE = 'POST /peer/transactions';

export interface HarnessOptions {
  balance?: number;
  secret?: string | null;
  games?: ActiveGame[];
  sound?: boolean;
  phone?: boolean;
  record?: Record<string, unknown>;
  bank?: string;
  bus?: Emitter<BusEvents>;
  /** What the live link last reported when the screen is made. */
  linkState?: LinkState;
  /** Stores a PIN record and the account's pass phrase under this PIN before the screen is made. */
  pin?: string;
  /**
   * How a broadcast is settled; the chain server then answers the look-ups too. By default the
   * broadcast's own answer decides, as long as it comes within a minute.
   */
  settle?: SettleTiming;
}

const ANSWER_DECIDES: SettleTiming = { answerMs: 60_000, lookUps: 0, lookUpEveryMs: 0 };

export interface Harness {
  screen: GameScreen;
  store: Store<RootState>;
  bus: Emitter<BusEvents>;
  runtime: RuntimeContext;
  /** The stakes the screen noted. */
  stakes: StakeBook;
  /** Messages handed to the live link, in order. */
  sent: Array<Record<string, unknown>>;
  notices: NoticeOptions[];
  /** "win play 2", "waiting pause 0", ... */
  sounds: string[];
  /** The stake transfers the chain was asked to post. */
  posted(): SignedTransaction[];
  /** Texts of the notices as "kind message". */
  noticeTexts(): string[];
}

function recordingSounds(log: string[]): GameSounds {
  const player = (name: string) => ({
    play: (from = 0) => void log.push(`${name} play ${from}`),
    pause: (at = 0) => void log.push(`${name} pause ${at}`),
  });
  return { win: player('win'), waiting: player('waiting'), click: player('click') };
}

export async function screenHarness(chain: JsonServer, options: HarnessOptions = {}): Promise<Harness> {
  const { balance = 1000, secret = PHRASE, games = [], sound = true, phone = false, record = {}, pin, bank = BANK, bus = new Emitter<BusEvents>(), linkState = createLinkState() } = options;
  const client = options.settle
    ? new Wallet({ seeds: [], node: '127.0.0.1', nodePort: chain.port, nethash: 'cd'.repeat(32), marketApi: 'http://127.0.0.1:9' })
    : undefined;
  const store = await restoredStore(
    {
      app: { account: { address: OWN, secret: null }, settings: { sound, partner: '' } },
      wallet: { balance },
      network: { bestPeer: { ip: '127.0.0.1', port: chain.port, delay: 1 } },
      ...record,
    },
    undefined,
    client,
    options.settle ?? ANSWER_DECIDES,
  );
  if (games.length > 0) await store.dispatch('cv/setActiveGames', games);
  if (pin) {
    await store.dispatch('app/setPinEnc', pin);
    await store.dispatch('app/setAccount', { pin, address: OWN, secret: PHRASE });
  }
  const runtime: RuntimeContext = { ...createRuntimeContext(), address: OWN, secret, isMobile: phone };
  const sent: Array<Record<string, unknown>> = [];
  const notices: NoticeOptions[] = [];
  const sounds: string[] = [];
  const firstHit = chain.hits.length;
  const stakes = new StakeBook();
  const screen = createGameScreen({
    store: facadeOf(store),
    bus,
    runtime,
    linkState,
    link: { send: (message) => void sent.push(message as Record<string, unknown>) },
    notices: { notify: (notice) => notices.push(notice) },
    sounds: recordingSounds(sounds),
    bank,
    stakes,
    narrow: phone,
    scrollToTop: () => undefined,
  });
  return {
    screen, store, bus, runtime, stakes, sent, notices, sounds,
    posted: () =>
      chain.hits.slice(firstHit).filter((hit) => `${hit.method} ${hit.path}` === BROADCAST_ROUTE)
        .map((hit) => (hit.body as { transactions: SignedTransaction[] }).transactions[0]),
    noticeTexts: () => notices.map((notice) => `${notice.type} ${notice.message}`),
  };
}

/** Lets loopback I/O run while the clock is faked: waits on the event loop, not on timers. */
export async function until(condition: () => boolean, turns = 2000): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn >= turns) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The message of this kind last handed to the live link. */
export function lastSent(harness: Harness, op: string): Record<string, unknown> | undefined {
  return harness.sent.filter((message) => message.op === op).at(-1);
}
