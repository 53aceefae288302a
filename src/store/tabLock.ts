// One tab per device profile uses the stored record. The first tab to claim it keeps it until
// the tab closes or another one takes it over ("Use here"); any other tab shows that the app is
// open elsewhere and never writes. A tab that takes over reloads, so that it starts from the
// record the tab before it left.
import { shallowRef } from 'vue';
import { wait } from '../util/wait';

export type TabState = 'claiming' | 'active' | 'elsewhere' | 'stoodDown';

/** How tabs agree on the one that holds the claim. */
export interface TabClaim {
  /** Resolves true once this tab holds the claim, false when another tab keeps it. */
  claim(): Promise<boolean>;
  /** Makes the tab that holds the claim let go; resolves once it did, or when none answers. */
  takeOver(): Promise<void>;
  /** `listener` runs when another tab takes the claim from this one. */
  onTaken(listener: () => void): void;
}

export const CLAIM_NAME = 'coinvale-active-tab';
/** How long a starting tab waits for a held lock: a reloading tab's old page lets go within it. */
export const LOCK_WAIT_MS = 1000;
/** How long a tab waits for the active one to answer on the channel. */
export const CHANNEL_WAIT_MS = 500;

const holdUntilPageCloses = () => new Promise<never>(() => undefined);

export interface Locks {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown>;
}

/** Web Locks: an exclusive lock held for the page's life; taking over steals it. */
export function webLocksClaim(locks: Locks, waitMs = LOCK_WAIT_MS): TabClaim {
  let taken = () => {};
  return {
    claim() {
      return new Promise((resolve) => {
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), waitMs);
        let held = false;
        locks
          .request(CLAIM_NAME, { signal: abort.signal }, () => {
            clearTimeout(timer);
            held = true;
            resolve(true);
            return holdUntilPageCloses();
          })
          // before the grant: the wait ran out; after it: another tab stole the lock
          .catch(() => (held ? taken() : resolve(false)));
      });
    },
    async takeOver() {
      await locks.request(CLAIM_NAME, { steal: true }, () => undefined);
    },
    onTaken(listener) {
      taken = listener;
    },
  };
}

export interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface ChannelMessage {
  kind: 'hello' | 'here' | 'take-over' | 'released';
  from: string;
}

/**
 * Where Web Locks are missing: a starting tab says hello and holds the claim unless the active
 * tab answers in time. Of two tabs starting together, the one with the smaller id wins.
 */
export function channelClaim(channel: Channel, waitMs = CHANNEL_WAIT_MS, id = Math.random().toString(36).slice(2)): TabClaim {
  let holding = false;
  let outranked = false;
  let taken = () => {};
  let released = () => {};
  const post = (kind: ChannelMessage['kind']) => channel.postMessage({ kind, from: id } satisfies ChannelMessage);
  const letGo = () => {
    holding = false;
    taken();
  };
  channel.onmessage = ({ data }: MessageEvent<ChannelMessage>) => {
    switch (data.kind) {
      case 'hello':
        if (holding) post('here');
        else if (data.from < id) outranked = true;
        break;
      case 'here':
        // two tabs that decided at the same moment: the smaller id keeps the claim
        if (!holding) outranked = true;
        else if (data.from < id) letGo();
        break;
      case 'take-over':
        if (!holding) break;
        letGo();
        post('released');
        break;
      case 'released':
        released();
    }
  };
  return {
    async claim() {
      post('hello');
      await wait(waitMs);
      holding = !outranked;
      // a tab that started during the wait has not heard from this one yet
      if (holding) post('here');
      return holding;
    },
    takeOver() {
      return new Promise((resolve) => {
        released = resolve;
        setTimeout(resolve, waitMs);
        post('take-over');
      });
    },
    onTaken(listener) {
      taken = listener;
    },
  };
}

/** Without either, tabs cannot see each other: every tab is active. */
const unguarded: TabClaim = {
  claim: async () => true,
  takeOver: async () => undefined,
  onTaken: () => undefined,
};

export function browserClaim(): TabClaim {
  if (typeof navigator !== 'undefined' && navigator.locks) return webLocksClaim(navigator.locks);
  if (typeof BroadcastChannel !== 'undefined') return channelClaim(new BroadcastChannel(CLAIM_NAME));
  return unguarded;
}

export class TabLock {
  readonly state = shallowRef<TabState>('claiming');
  private claimed: Promise<boolean> | null = null;
  private readonly standDownListeners: Array<() => void> = [];

  constructor(
    private readonly claims: TabClaim,
    private readonly reload: () => void,
  ) {
    claims.onTaken(() => this.standDown('stoodDown'));
  }

  /** Claims the record for this tab (once); resolves true when this tab holds it. */
  start(): Promise<boolean> {
    this.claimed ??= this.claims.claim().then((held) => {
      if (held) this.state.value = 'active';
      else this.standDown('elsewhere');
      return held;
    });
    return this.claimed;
  }

  /** True while another tab uses the record. */
  get isElsewhere(): boolean {
    return this.state.value === 'elsewhere' || this.state.value === 'stoodDown';
  }

  /** `listener` runs when this tab leaves the record to another: its claim was refused, or another tab took it. */
  onStandDown(listener: () => void): void {
    this.standDownListeners.push(listener);
  }

  private standDown(state: 'elsewhere' | 'stoodDown'): void {
    this.state.value = state;
    this.standDownListeners.forEach((listener) => listener());
  }

  /** Makes the active tab stand down, then starts this one afresh from the stored record. */
  async useHere(): Promise<void> {
    await this.claims.takeOver();
    this.reload();
  }
}
