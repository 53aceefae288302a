/*
 * Lets tests read and change a running devnet over HTTP. Every POST goes through one wrapper,
 * which requires an object body, runs the route's change and answers with its result and the state
 * after it. The handlers check fields with the small type guards and then act directly on the live
 * objects in the target, so a change stays until another one replaces it. Bad input ends as an
 * HttpError.
 */
import { crypto } from 'orvkit';
import { HttpError, json, type Route, type RunningServer } from './http';
import { MAX_BLOCK_INTERVAL_MS, type BlockTimer } from './chain/blocks';
import type { Ledger } from './chain/ledger';
import type { Exchange } from './exchange';
import type { Game } from './game';
import type { MarketSwitches } from './market';
import type { ReleaseState } from './release';

/** What browser tests may change while the devnet runs. */
export interface ControlTarget {
  servers: ReadonlyMap<string, RunningServer>;
  ledger: Ledger;
  blocks: BlockTimer;
  /**
   * The release and market handlers assign to fields of these objects, so the live objects must be
   * passed in; a copy would take the change on its own.
   */
  release: ReleaseState;
  market: MarketSwitches;
  exchange: Exchange;
  game: Game;
}

const MAX_DELAY_MS = 120_000;

type Body = Record<string, unknown>;

/**
 * Null and arrays are ruled out separately because typeof calls both of them object. The fields
 * are still unknown after this, and each handler checks the ones it reads.
 */
function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'body must be a JSON object');
  return body as Body;
}

/**
 * The result undefined means the field was not sent, and callers then keep the setting or use a
 * default. A field sent as null still goes through check, so null can be a value of its own. The
 * own-property test keeps inherited names such as constructor from counting as sent.
 */
function optional<T>(body: Body, name: string, check: (value: unknown) => value is T, what: string): T | undefined {
  if (!Object.hasOwn(body, name)) return undefined;
  const value = body[name];
  if (!check(value)) throw new HttpError(400, `${name} must be ${what}`);
  return value;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextOrNull = (value: unknown): value is string | null => value === null || (typeof value === 'string' && value.length <= 64);
const isDelay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_DELAY_MS;
const isBlockInterval = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 10 && value <= MAX_BLOCK_INTERVAL_MS;
const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
/**
 * Above 2^53 - 1 neighbouring whole numbers can no longer be told apart, so larger amounts are
 * refused.
 */
const isUnits = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isText = (value: unknown): value is string => typeof value === 'string';
const isSide = (value: unknown): value is 0 | 1 => value === 0 || value === 1;
/**
 * Rounds to hundredths and compares: 1.1 * 100 is 110.00000000000001, which rounds to 110 and
 * gives 1.1 back, so it passes; 0.125 gives 12.5, rounds to 13 and comes back as 0.13, so it is
 * refused.
 */
const isStake = (value: unknown): value is number =>
  isPositive(value) && Math.round(value * 100) / 100 === value && value <= 1_000_000;
const isGid = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isAddress = (value: unknown): value is string => crypto.validateAddress(value);
/** Any game id a server might send, far longer than a memo holds included. */
const isAnyGameId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.length >= 1 && value.length <= 256) || (typeof value === 'number' && Number.isFinite(value));

/** A bot move the game server would not take: the switch answers 409 with the reason. */
async function botMove<T>(move: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave without passing
    // the catch, and the 409 would be lost.
    return await move();
  } catch (error) {
    throw new HttpError(409, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Null counts as given when check allows it, so {"tag": null} is a valid release body while {} is
 * answered with a 400.
 */
function required<T>(body: Body, name: string, check: (value: unknown) => value is T, what: string): T {
  const value = optional(body, name, check, what);
  if (value === undefined) throw new HttpError(400, `${name} is required`);
  return value;
}

/**
 * Builds a new snapshot on each call. The servers map and the exchange's collections are turned
 * into plain objects and arrays, because JSON would write a Map or Set as {}.
 */
function state(target: ControlTarget) {
  return {
    height: target.ledger.height(),
    blockIntervalMs: target.blocks.intervalMs(),
    servers: Object.fromEntries([...target.servers].map(([name, server]) => [name, { url: server.url, ...server.faults }])),
    release: target.release,
    market: target.market,
    blankAddressCoins: [...target.exchange.blankAddressCoins],
    depositAddressRequests: Object.fromEntries(target.exchange.depositAddressRequests),
    game: {
      down: target.game.server.isDown(), clients: target.game.server.clients(), botAuto: target.game.bot.isAuto(),
      listHold: target.game.server.listHold.isOn(), listHeld: target.game.server.listHold.held(),
    },
  };
}

export function controlRoutes(target: ControlTarget): Route[] {
  const post = (path: string, change: (body: Body) => unknown): Route => ({
    method: 'POST',
    path: `/control/${path}`,
    handle: async ({ body }) => {
      // The change is awaited before the state is read, so the answer shows its effect. A handler
      // that returns nothing gives undefined, which JSON would leave out, so it becomes null.
      const result = (await change(objectBody(body))) ?? null;
      return json({ success: true, result, state: state(target) });
    },
  });
  const { game } = target;
  return [
    { method: 'GET', path: '/control/state', handle: () => json({ success: true, state: state(target) }) },
    post('faults', (body) => {
      const name = required(body, 'server', isText, 'a server name');
      const server = target.servers.get(name);
      if (!server) throw new HttpError(404, `no server ${name}; known: ${[...target.servers.keys()].join(', ')}`);
      // All fields are checked before the first one is written: {"delayMs": 50, "fail": "yes"} is
      // refused with delayMs unchanged. The market and exchange handlers keep the same order.
      const delayMs = optional(body, 'delayMs', isDelay, `a whole number of ms up to ${MAX_DELAY_MS}`);
      const fail = optional(body, 'fail', isBoolean, 'true or false');
      const drop = optional(body, 'drop', isBoolean, 'true or false');
      const postAnswerDelayMs = optional(body, 'postAnswerDelayMs', isDelay, `a whole number of ms up to ${MAX_DELAY_MS}`);
      const dropPostAnswer = optional(body, 'dropPostAnswer', isBoolean, 'true or false');
      if (delayMs !== undefined) server.faults.delayMs = delayMs;
      if (fail !== undefined) server.faults.fail = fail;
      if (drop !== undefined) server.faults.drop = drop;
      if (postAnswerDelayMs !== undefined) server.faults.postAnswerDelayMs = postAnswerDelayMs;
      if (dropPostAnswer !== undefined) server.faults.dropPostAnswer = dropPostAnswer;
    }),
    post('release', (body) => {
      target.release.tag = required(body, 'tag', isTextOrNull, 'a text or null');
    }),
    post('market', (body) => {
      const dropQuote = optional(body, 'dropQuote', isTextOrNull, 'a currency code or null');
      const noPriceQuote = optional(body, 'noPriceQuote', isTextOrNull, 'a currency code or null');
      // Compared with undefined and not tested for truth, so a sent null is stored while a field
      // left out keeps its old value.
      if (dropQuote !== undefined) target.market.dropQuote = dropQuote;
      if (noPriceQuote !== undefined) target.market.noPriceQuote = noPriceQuote;
    }),
    post('exchange', (body) => {
      const key = required(body, 'coin', isText, 'a coin key');
      const coin = target.exchange.coins.get(key);
      if (!coin) throw new HttpError(404, `no coin ${key}`);
      const highestBid = optional(body, 'highestBid', isPositive, 'a number above 0');
      const maxOrv = optional(body, 'maxOrv', isPositive, 'a number above 0');
      const blankAddress = optional(body, 'blankAddress', isBoolean, 'true or false');
      const priceDelayMs = optional(body, 'priceDelayMs', isDelay, `a whole number of ms up to ${MAX_DELAY_MS}`);
      if (priceDelayMs !== undefined) coin.priceDelayMs = priceDelayMs;
      if (highestBid !== undefined) coin.highestBid = highestBid;
      if (maxOrv !== undefined) coin.maxOrv = maxOrv;
      // Three cases: true adds the coin, false removes it, and a missing field changes nothing.
      if (blankAddress === true) target.exchange.blankAddressCoins.add(key);
      if (blankAddress === false) target.exchange.blankAddressCoins.delete(key);
    }),
    post('credit', (body) => {
      // Checked only to be text here. The ledger judges whether it is an address, and what it
      // throws becomes a 400 carrying its message.
      const address = required(body, 'address', isText, 'an address');
      const units = required(body, 'units', isUnits, 'a whole number of base units above 0');
      try {
        return target.ledger.credit(address, units);
      } catch (error) {
        throw new HttpError(400, error instanceof Error ? error.message : String(error));
      }
    }),
    post('forge', () => target.ledger.forge()),
    post('blocks', (body) => {
      target.blocks.setIntervalMs(required(body, 'intervalMs', isBlockInterval, `a whole number of ms from 10 to ${MAX_BLOCK_INTERVAL_MS}`));
    }),
    post('game', (body) => game.server.setDown(required(body, 'down', isBoolean, 'true or false'))),
    post('game/list', (body) => game.server.listHold.set(required(body, 'hold', isBoolean, 'true or false'))),
    post('game/offer', (body) => {
      const gid = required(body, 'gid', isAnyGameId, 'a text of 1 to 256 characters or a number');
      const amount = required(body, 'amount', isStake, 'ORV above 0 with at most 2 decimals');
      // The time is in whole seconds, so the milliseconds of Date.now() are divided by 1000 and
      // rounded down.
      game.server.offer({ gid, amount, creator: game.bot.address, time: Math.floor(Date.now() / 1000), num: 0 });
    }),
    post('game/result', (body) => {
      const gid = required(body, 'gid', isAnyGameId, 'a text of 1 to 256 characters or a number');
      const winner = required(body, 'winner', isAddress, 'an address');
      const amountWin = required(body, 'amountWin', isPositive, 'ORV above 0');
      // Without the optional fields the result describes a game created by the bot and played by
      // the winner, with an amountSet of 10. No relation between amountWin and amountSet is
      // checked.
      const playerId = optional(body, 'playerId', isAddress, 'an address') ?? winner;
      const creatorId = optional(body, 'creatorId', isAddress, 'an address') ?? game.bot.address;
      const amountSet = optional(body, 'amountSet', isStake, 'ORV above 0 with at most 2 decimals') ?? 10;
      game.server.forgeResult({ gid, num: 0, winner, playerId, creatorId, amountWin, amountSet, timeEnd: Math.floor(Date.now() / 1000) });
    }),
    post('bot', (body) => {
      game.bot.setAuto(required(body, 'auto', isBoolean, 'true or false'));
    }),
    post('bot/create', (body) => {
      const amount = required(body, 'amount', isStake, 'ORV above 0 with at most 2 decimals');
      const side = optional(body, 'side', isSide, '0 or 1');
      return botMove(() => game.bot.create(amount, side));
    }),
    post('bot/play', (body) => {
      const gid = optional(body, 'gid', isGid, 'a game id');
      const creator = optional(body, 'creator', isAddress, 'an address');
      const side = optional(body, 'side', isSide, '0 or 1');
      // The two tests are equal when both fields are missing or both are given, so exactly one
      // must be sent. This is also what makes creator! below hold: without a gid there is a
      // creator.
      if ((gid === undefined) === (creator === undefined)) throw new HttpError(400, 'give either gid or creator');
      return botMove(() => (gid !== undefined ? game.bot.play(gid, side) : game.bot.playNext(creator!, side)));
    }),
  ];
}
