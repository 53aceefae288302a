import { startBot, type Bot, type BotTimings } from './bot';
import type { GameResult } from './protocol';
import { startGameServer, type GameServer, type GameServerOptions } from './server';
import type { SaltRecord } from './table';

export interface GameOptions extends GameServerOptions {
  /** The bot player's account. */
  botAccount: { address: string; passphrase: string };
  /** Let the bot create and take games by itself. Default off. */
  botAuto?: boolean;
  botTimings?: Partial<BotTimings>;
}

export interface Game {
  server: GameServer;
  apiUrl: string;
  wsUrl: string;
  bot: Bot;
  /** Finished games, oldest first. */
  results: readonly GameResult[];
  /** What each opened game's creator committed to, by game id. */
  salts: ReadonlyMap<number, SaltRecord>;
  /** The bank's payout transaction of each finished game, by game id. */
  payouts: ReadonlyMap<number, string>;
  close(): Promise<void>;
}

/** The game server and its bot player. */
export async function startGame(options: GameOptions): Promise<Game> {
  const server = await startGameServer(options);
  const bot = startBot({
    wsUrl: server.wsUrl, ledger: options.ledger, account: options.botAccount, bank: options.bank.address,
    auto: options.botAuto, timings: options.botTimings, log: options.log,
  });
  const { table } = server;
  return {
    server,
    apiUrl: server.apiUrl,
    wsUrl: server.wsUrl,
    bot,
    results: table.results,
    salts: table.salts,
    payouts: table.payouts,
    close: async () => {
      await bot.close();
      await server.close();
    },
  };
}
