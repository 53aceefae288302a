// Client of the game server's REST interface: what is fetched now and then rather than pushed.
// It keeps no state; the cv store module's actions are its only callers.
import { config } from '../config';
import { fetchJson } from './http';
import { isRecord, readActiveGame, readAmount } from './wireShapes';
import { shuffle } from '../util/shuffle';
import type { ActiveGame, GameResult, GameTotals, PartnerStats, PlayerStats, PromoLink, PromoReply } from '../types';

/** The JSON answers that read as false. */
type EmptyAnswer = null | false | 0 | '';

/** An address as one path segment; refuses to send a request without one. */
function segment(address: string): string {
  if (typeof address !== 'string' || address === '') throw new TypeError('an account address is required');
  return encodeURIComponent(address);
}

/** An open game of the REST list; a stake sent as numeric text is read as a number. */
function readListedGame(value: unknown): ActiveGame | null {
  return readActiveGame(isRecord(value) ? { ...value, amount: readAmount(value.amount) } : value);
}

export class Games {
  constructor(private readonly baseUrl: string = config.network.API) {}

  /** An empty answer (null, false, 0 or '') is passed on as it came: the caller stores none of them. */
  async fetchGames(): Promise<ActiveGame[] | EmptyAnswer> {
    const body = await this.request<ActiveGame[] | EmptyAnswer>('/api/games/active');
    if (!body) return body;
    if (!Array.isArray(body)) throw new TypeError('the open games answer is not a list');
    // entries of another shape would break the stake arithmetic of the game screen
    return shuffle(body.map(readListedGame).filter((game): game is ActiveGame => game !== null));
  }

  async fetchTotalGamesStats(): Promise<GameTotals | null> {
    return this.request('/api/games/stats');
  }

  /** Finished games of the creator whose results the creator has not acknowledged yet. */
  async fetchNotifyCreator(creator: string): Promise<GameResult[] | null> {
    return this.request(`/api/games/creator/notify/${segment(creator)}`);
  }

  async fetchMyStats(address: string): Promise<PlayerStats | null> {
    return this.request(`/api/game/stats/player/${segment(address)}`);
  }

  // A JSON text without a content type of our own keeps this a simple cross-origin request.
  async setPromoAddress({ referral, partner }: PromoLink): Promise<PromoReply | null> {
    return this.request('/api/game/setref/', { method: 'POST', body: JSON.stringify({ referral, partner }) });
  }

  /** Only what the affiliate screen shows is kept of the record, so that what is stored stays small. */
  async fetchPartner(address: string): Promise<Partial<PartnerStats> | null> {
    const body = await this.request<unknown>(`/api/game/partner/${segment(address)}`);
    if (!body) return null;
    const { readPartnerStats } = await import('./partnerRecord');
    return readPartnerStats(body);
  }

  /** The parsed JSON body, taken as what the server promises; an empty body is null, no answer. */
  private async request<T>(path: string, init?: RequestInit): Promise<T | null> {
    return (await fetchJson(this.baseUrl + path, init)) as T | null;
  }
}

export const games = new Games();
