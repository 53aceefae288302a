// The app's toasts. Only the dashboard frame draws them; a notice raised while no host is
// attached waits, and its time-out starts once a host shows it.
import { shallowReactive } from 'vue';
import type { SafeHtml } from '../util/html';

export type VerticalAlign = 'top' | 'bottom';
export type HorizontalAlign = 'left' | 'center' | 'right';
export type NoticeType = 'info' | 'primary' | 'success' | 'warning' | 'danger';

export const NOTICE_TIMEOUT_MS = 10_000;

export interface NoticeOptions {
  verticalAlign: VerticalAlign;
  horizontalAlign: HorizontalAlign;
  type: NoticeType;
  message: SafeHtml;
  timeout?: number;
  icon?: string;
}

export interface Notice extends Readonly<Required<NoticeOptions>> {
  readonly id: number;
}

export class Notices {
  /** The notices a host draws, oldest first. */
  readonly shown: Notice[] = shallowReactive([]);
  private readonly waiting: Notice[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private hosts = 0;
  private lastId = 0;

  notify({ timeout = NOTICE_TIMEOUT_MS, icon = 'bell', ...options }: NoticeOptions): number {
    const notice: Notice = { ...options, timeout, icon, id: ++this.lastId };
    if (this.hosts > 0) this.show(notice);
    else this.waiting.push(notice);
    return notice.id;
  }

  /** A tap on a notice, or its time-out. */
  close(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    remove(this.shown, id);
    remove(this.waiting, id);
  }

  /** Counted, so that a frame entering before the old one has left keeps the notices shown. */
  attachHost(): void {
    this.hosts++;
    this.waiting.splice(0).forEach((notice) => this.show(notice));
  }

  detachHost(): void {
    this.hosts = Math.max(0, this.hosts - 1);
  }

  /** The shown notices of one of the six positions. */
  at(verticalAlign: VerticalAlign, horizontalAlign: HorizontalAlign): Notice[] {
    return this.shown.filter((n) => n.verticalAlign === verticalAlign && n.horizontalAlign === horizontalAlign);
  }

  private show(notice: Notice): void {
    this.shown.push(notice);
    this.timers.set(notice.id, setTimeout(() => this.close(notice.id), notice.timeout));
  }
}

function remove(list: Notice[], id: number): void {
  const index = list.findIndex((notice) => notice.id === id);
  if (index >= 0) list.splice(index, 1);
}

/** The app's one notice queue. */
export const notices = new Notices();
