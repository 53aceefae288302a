// The app's toasts. Only the dashboard frame draws them; a notice raised while no host is
// attached waits, and its time-out starts once a host shows it. A few show at once and a few
// more wait behind them; what comes while the queue is full folds into one notice that counts
// it, so a burst of thousands costs no more than a handful.
import { shallowRef } from 'vue';
import { text } from '../i18n';
import { html, type SafeHtml } from '../util/html';

export type VerticalAlign = 'top' | 'bottom';
export type HorizontalAlign = 'left' | 'center' | 'right';
export type NoticeType = 'info' | 'primary' | 'success' | 'warning' | 'danger';

export const NOTICE_TIMEOUT_MS = 10_000;
/** Notices on the screen at once, over all positions: on a phone the stacks share its width. */
export const MAX_SHOWN = 3;
/** Notices kept whole in the queue behind them. */
export const MAX_WAITING = 3;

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

/** What came while the queue was full: the first of it, and how many in all. */
interface Fold {
  first: Notice;
  count: number;
}

const foldMessage = (count: number): SafeHtml => html`${text('APP.MORE_NOTICES')} ${count}`;

export class Notices {
  // replaced whole on every change: the host follows the reference, and the lists stay plain
  private readonly drawn = shallowRef<readonly Notice[]>([]);
  private readonly waiting: Notice[] = [];
  private fold: Fold | null = null;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private hosts = 0;
  private lastId = 0;

  /** The notices a host draws, oldest first. */
  get shown(): readonly Notice[] {
    return this.drawn.value;
  }

  notify({ timeout = NOTICE_TIMEOUT_MS, icon = 'bell', ...options }: NoticeOptions): number {
    const notice: Notice = { ...options, timeout, icon, id: ++this.lastId };
    if (this.fold) this.fold.count++;
    else if (this.waiting.length < MAX_WAITING) this.waiting.push(notice);
    else this.fold = { first: notice, count: 1 };
    this.fill();
    return notice.id;
  }

  /** A tap on a notice, or its time-out. A notice folded into a count of others stays counted. */
  close(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    if (this.shown.some((notice) => notice.id === id)) this.drawn.value = this.shown.filter((notice) => notice.id !== id);
    const index = this.waiting.findIndex((notice) => notice.id === id);
    if (index >= 0) this.waiting.splice(index, 1);
    if (this.fold?.count === 1 && this.fold.first.id === id) this.fold = null;
    this.fill();
  }

  /** Counted, so that a frame entering before the old one has left keeps the notices shown. */
  attachHost(): void {
    this.hosts++;
    this.fill();
  }

  detachHost(): void {
    this.hosts = Math.max(0, this.hosts - 1);
  }

  /** The shown notices of one of the six positions. */
  at(verticalAlign: VerticalAlign, horizontalAlign: HorizontalAlign): Notice[] {
    return this.shown.filter((n) => n.verticalAlign === verticalAlign && n.horizontalAlign === horizontalAlign);
  }

  /** Shows what waits, in order, while a host is there and the screen has room. */
  private fill(): void {
    const added: Notice[] = [];
    while (this.hosts > 0 && this.shown.length + added.length < MAX_SHOWN) {
      const next = this.waiting.shift() ?? this.unfold();
      if (!next) break;
      added.push(next);
      this.timers.set(next.id, setTimeout(() => this.close(next.id), next.timeout));
    }
    if (added.length > 0) this.drawn.value = [...this.shown, ...added];
  }

  /** The folded notices as one: the notice itself when it was alone, else their count where the first stood. */
  private unfold(): Notice | undefined {
    const fold = this.fold;
    this.fold = null;
    if (!fold || fold.count === 1) return fold?.first;
    const { verticalAlign, horizontalAlign } = fold.first;
    return { verticalAlign, horizontalAlign, type: 'info', icon: 'bell', timeout: NOTICE_TIMEOUT_MS, message: foldMessage(fold.count), id: ++this.lastId };
  }
}

/** The app's one notice queue. */
export const notices = new Notices();
