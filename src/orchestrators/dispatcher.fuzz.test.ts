// @vitest-environment node
// Random and malformed live-link messages: none may escape the handler, and none may leave
// a value of the wrong type in the store.
import { beforeAll, expect, it } from 'vitest';
import fc from 'fast-check';
import type { AppStore } from '../store/createStore';
import { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import { Dispatcher } from './dispatcher';
import { Notices } from '../state/notices';
import { Settlement } from './settlement';
import { restoredStore } from '../store/testing/restoredStore';
import { facadeOf } from '../store/facade';
import { StakeBook } from '../rules/stakes';

/**
 * The runtime below carries this address, so a random result naming it as player or creator can
 * count as the user's own and reach the result lists. OTHER supplies the opposite side.
 */
const OWN = 'OownAddressOfTheFuzzTests0000000001';
const OTHER = 'OotherPlayerOfTheFuzzTests000000002';

let store: AppStore;
let dispatcher: Dispatcher;

beforeAll(async () => {
  store = await restoredStore();
  // A separate bus rather than the app's shared one, so the chat listener below is its sole
  // subscriber.
  const bus = new Emitter<BusEvents>();
  // as the chat panel does, so that chat messages reach the store too
  bus.on('chat-msg-new', (message) => store.dispatch('app/setChatMsg', message));
  const runtime = { address: OWN };
  // Sending does nothing here, so acknowledgements vanish, and the stake book starts empty. The
  // dispatcher gets the same runtime and bus objects as the settlement.
  const settlement = new Settlement({ store: facadeOf(store), link: { send: () => undefined }, notices: new Notices(), runtime, bus, stakes: new StakeBook() });
  dispatcher = new Dispatcher({ store: facadeOf(store), settlement, runtime, bus });
});

/** Mostly a value that fits, sometimes anything at all or nothing. */
const field = <T>(fits: fc.Arbitrary<T>) =>
  fc.oneof(
    { arbitrary: fits, weight: 6 },
    { arbitrary: fc.anything(), weight: 1 },
    { arbitrary: fc.constantFrom(undefined, NaN, Infinity, -0), weight: 1 },
  );

/**
 * The empty text has the right type yet equals neither address.
 */
const party = fc.constantFrom(OWN, OTHER, '');
/**
 * A handful of ids makes collisions frequent, so reservations can hit listed games and repeats can
 * occur. Both 1 and '1' are there because ids of different types must not be mixed up.
 */
const id = fc.oneof(fc.constantFrom('g1', 'g2', 1, 2, '1'), fc.string({ maxLength: 3 }));
/**
 * The integers go past 1,000 and 1,000,000, where totals turn into K and M texts. The doubles add
 * fractions and huge magnitudes.
 */
const count = fc.oneof(fc.integer({ min: -5, max: 3_000_000 }), fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * '19.80' and '1e3' read as numbers and 'abc' does not. The empty and blank texts are the subtle
 * ones, since JavaScript's Number() turns both into 0.
 */
const amount = fc.oneof(count, fc.constantFrom('19.80', '1e3', 'abc', '', ' '));
const text = fc.string({ maxLength: 8 });

const gameFields = { gid: id, amount: count, creator: party, time: count, num: count };
const resultFields = {
  gid: id,
  num: count,
  winner: party,
  playerId: party,
  creatorId: party,
  amountSet: amount,
  amountWin: amount,
  valueSet: fc.constantFrom(0, 1, '0', '1'),
  valuePlay: fc.constantFrom(0, 1, '0', '1'),
  txSet: text,
  txPlay: text,
  timeEnd: count,
};
type Fields = Record<string, fc.Arbitrary<unknown>>;
/** The record with every field fitting, or with each field perhaps spoilt. */
const shaped = (fields: Fields) =>
  fc.oneof(fc.record(fields), fc.record(Object.fromEntries(Object.entries(fields).map(([name, fits]) => [name, field(fits)]))));
const game = shaped(gameFields);
/**
 * With twelve fields each fitting six times in eight, a record with perhaps spoilt fields comes
 * out wholly intact only about 3 times in 100 (0.75 to the 12th). The all-fitting half of shaped
 * is what keeps enough good results coming.
 */
const result = shaped(resultFields);
const chat = fc.record({ msg: field(text), sender: field(party), quote: field(party), locale: field(fc.constantFrom('en', 'ru')), time: field(count) });
const totals = fc.record({
  created: field(count),
  end: field(count),
  active: field(count),
  reserved: field(count),
  amountCreated: field(count),
  amountEnd: field(count),
  amountActive: field(count),
});
const kind = <T extends object>(op: string, body: fc.Arbitrary<T>) => body.map((fields) => ({ op, ...fields }));

/**
 * Ten alternatives carry a known op, so their randomness lands in the fields. The last two vary
 * the op itself or drop the message shape altogether.
 */
const message = fc.oneof(
  kind('response-game-create', fc.record({ gid: field(id), tx: field(text), status: field(count) })),
  kind('response-game-play', fc.record({ gid: field(id), status: field(count) })),
  kind('chat-msg', chat),
  kind('game-new', game),
  kind('game-result', fc.record({ data: field(result) })),
  kind('game-reserve', fc.record({ gid: field(id) })),
  kind('response-game-list-active', fc.record({ data: field(fc.array(field(game), { maxLength: 6 })) })),
  kind('game-stats', fc.record({ data: field(totals) })),
  kind('chat-history', fc.record({ msgs: field(fc.array(field(chat), { maxLength: 4 })), clients: field(count) })),
  kind('new-ref', fc.record({ partner: field(party), referral: field(party) })),
  fc.record({ op: fc.anything() }),
  fc.anything(),
);
/** Half of them as a frame would bring them: through JSON text. */
const arriving = fc.tuple(message, fc.boolean()).map(([m, asFrame]) => (asFrame ? JSON.parse(JSON.stringify(m) ?? 'null') : m));

/**
 * Number.isFinite does not convert its argument, so NaN, Infinity and numeric texts fail it; a
 * text passes here through the first test alone.
 */
const isId = (v: unknown) => typeof v === 'string' || Number.isFinite(v);
const isNumber = (v: unknown) => Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';
/**
 * The product with 1e8 must stay within the safe integers, so 90,000,000 passes and 100,000,000
 * does not. Zero and negative values fail too.
 */
const isCoinAmount = (v: unknown) => isNumber(v) && (v as number) > 0 && (v as number) * 1e8 <= Number.MAX_SAFE_INTEGER;
const isCount = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
/**
 * Large totals are stored as texts such as '1.13K'. The e and + are allowed because JavaScript
 * prints numbers from 1e21 up with an exponent. A text with a minus sign fails.
 */
const isTotal = (v: unknown) => isNumber(v) || (isText(v) && /^\d[\d.e+]*[KM]$/.test(v as string));

/**
 * Checks the named fields and ignores extra ones. A null record passes the typeof check but then
 * throws on the first field read, so it still fails the test.
 */
function expectTyped(record: unknown, types: Record<string, (v: unknown) => boolean>): void {
  expect(record).toBeTypeOf('object');
  const fields = record as Record<string, unknown>;
  for (const [name, fits] of Object.entries(types)) {
    if (!fits(fields[name])) throw new Error(`${name} has the wrong type: ${JSON.stringify(record)}`);
  }
}

/**
 * Its keys also serve as the exact list of fields a stored game may have.
 */
const GAME = { gid: isId, amount: isNumber, creator: isText, time: isNumber, num: isNumber };
const CHAT = { msg: isText, sender: isText, quote: isText, locale: isText, time: isNumber };
/** A field only screens show may be absent, never of another type. */
const absentOr = (fits: (v: unknown) => boolean) => (v: unknown) => v === undefined || fits(v);
const RESULT = {
  gid: isId,
  num: absentOr(isNumber),
  winner: isText,
  playerId: isText,
  creatorId: isText,
  amountSet: isCoinAmount,
  amountWin: isCoinAmount,
  valueSet: absentOr(isId),
  valuePlay: absentOr(isId),
  txSet: absentOr(isText),
  txPlay: absentOr(isText),
  timeEnd: absentOr(isNumber),
  // This field and amountUser are absent from the generated results, so they must have been added
  // before storing.
  status: (v: unknown) => v === 'WIN' || v === 'LOSS',
  // A sign followed directly by a digit: '+19.8' fits, while '+-1' and '+NaN' do not.
  amountUser: (v: unknown) => isText(v) && /^[+-]\d/.test(v as string),
};

function expectStoreTyped(): void {
  const { cv, app, wallet } = store.state;
  cv.activeGames.forEach((entry) => {
    expectTyped(entry, GAME);
    // expectTyped overlooks extra fields, so comparing the sorted keys is what catches a leftover
    // such as op.
    expect(Object.keys(entry).sort()).toEqual(Object.keys(GAME).sort());
  });
  expectTyped(cv.totalGames, { created: isNumber, end: isNumber, active: isNumber, reserved: isNumber });
  expectTyped(cv.totalGames, { amountCreated: isTotal, amountEnd: isTotal, amountActive: isTotal });
  [...cv.playGamesResult, ...cv.createGamesResult].forEach((entry) => expectTyped(entry, RESULT));
  expectTyped(cv, { playCountWin: isCount, playCountLoss: isCount, createCountWin: isCount, createCountLoss: isCount, countLoss: isCount });
  expect(Array.isArray(app.chatLatest)).toBe(true);
  app.chatLatest?.forEach((entry) => expectTyped(entry, CHAT));
  expectTyped(app, { online: isNumber });
  expectTyped(wallet, { balance: isNumber });
  expect(dispatcher.lastNotify === null || isText(dispatcher.lastNotify)).toBe(true);
  expect(dispatcher.notifyResult).toBeTypeOf('string');
}

// thousands of messages: far slower than the default time-out allows on a busy machine
it('handles thousands of random messages without failing or storing a wrong type', async () => {
  let handled = 0;
  let listedGames = false;
  // The store and dispatcher live through all 300 runs without a reset, so state builds up and a
  // failure may depend on messages from an earlier run.
  await fc.assert(
    fc.asyncProperty(fc.array(arriving, { minLength: 10, maxLength: 40 }), fc.boolean(), async (messages, together) => {
      // one at a time, or all started at once as frames arriving back to back would be
      if (together) await Promise.all(messages.map((m) => dispatcher.remoteWsData(m)));
      else for (const m of messages) await dispatcher.remoteWsData(m);
      handled += messages.length;
      expectStoreTyped();
      // Noted after each run because a later list or reservation can empty the open games again
      // before the end.
      listedGames ||= store.state.cv.activeGames.length > 0;
    }),
    { numRuns: 300 },
  );
  // 300 runs of at least 10 messages give 3,000 at the minimum, so the total exceeds that unless
  // each run draws the shortest list.
  expect(handled).toBeGreaterThan(3000);
  // the well-formed share reached the store
  expect(store.state.cv.playGamesResult.length + store.state.cv.createGamesResult.length).toBeGreaterThan(0);
  expect(listedGames).toBe(true);
}, 30_000);
