// Stand-ins for what tabs of one browser profile share: the lock manager and broadcast channels.
import type { Channel, Locks } from '../tabLock';

interface Holder {
  page: number;
  reject: (error: Error) => void;
}

interface Waiter {
  page: number;
  grant: () => void;
}

const abortError = () => new DOMException('The lock request was aborted', 'AbortError');

/** One exclusive lock name as the browser keeps it: queued requests, abort signals, steals, pages that close. */
export class SharedLocks {
  private holder: Holder | null = null;
  private queue: Waiter[] = [];
  private pages = 0;

  /** The lock manager as one page sees it, and a way to close that page. */
  page(): { locks: Locks; close: () => void } {
    const page = ++this.pages;
    return { locks: { request: (_name, options, callback) => this.request(page, options, callback) }, close: () => this.close(page) };
  }

  get heldBy(): number | null {
    return this.holder?.page ?? null;
  }

  private request(page: number, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.holder = { page, reject };
        Promise.resolve(callback({ name: 'lock', mode: 'exclusive' } as Lock)).then(
          (value) => this.release(page, () => resolve(value)),
          (error: unknown) => this.release(page, () => reject(error)),
        );
      };
      if (options.steal) {
        this.holder?.reject(abortError());
        this.holder = null;
        grant();
      } else if (this.holder === null) grant();
      else {
        const waiter = { page, grant };
        this.queue.push(waiter);
        options.signal?.addEventListener('abort', () => {
          if (!this.queue.includes(waiter)) return;
          this.queue = this.queue.filter((other) => other !== waiter);
          reject(abortError());
        });
      }
    });
  }

  private release(page: number, settle: () => void): void {
    if (this.holder?.page === page) {
      this.holder = null;
      this.queue.shift()?.grant();
    }
    settle();
  }

  private close(page: number): void {
    this.queue = this.queue.filter((waiter) => waiter.page !== page);
    if (this.holder?.page === page) {
      this.holder = null;
      this.queue.shift()?.grant();
    }
  }
}

/** Broadcast channels of one name: a message reaches every other channel a task later. */
export class ChannelHub {
  private readonly channels = new Set<Channel>();

  channel(): Channel & { close: () => void } {
    const channel: Channel & { close: () => void } = {
      onmessage: null,
      postMessage: (message) => {
        for (const other of this.channels) {
          if (other === channel) continue;
          setTimeout(() => {
            if (this.channels.has(other)) other.onmessage?.(new MessageEvent('message', { data: message }));
          }, 0);
        }
      },
      close: () => this.channels.delete(channel),
    };
    this.channels.add(channel);
    return channel;
  }
}
