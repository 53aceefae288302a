import { devLog } from '../util/devLog';

export interface ModeConfig {
  /** Milliseconds between runs, or null: never due in that mode. */
  interval: number | null;
}

export interface TaskConfig {
  default: ModeConfig;
  focus: ModeConfig;
}

export interface SyncAction extends TaskConfig {
  calledAt: number;
  isCalling: boolean;
  fn: () => unknown;
}

const BLOCK = 8000;

export const intervals = {
  block: BLOCK,
  longest: 300 * BLOCK,
  longer: 100 * BLOCK,
  medium: 25 * BLOCK,
  shortest: 3 * BLOCK,
  loop: 2000,
} as const;

const MODES = ['default', 'focus'] as const;

/**
 * Runs refresh tasks: each once at start, then again at the first tick after its interval has
 * passed since the end of its last successful run. A task never overlaps itself.
 */
export class Synchronizer {
  readonly actions = new Map<string, SyncAction>();
  readonly focused: string[] = [];
  readonly paused: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  define(actionId: string, config: TaskConfig, fn: unknown): void {
    if (typeof fn !== 'function') throw new Error('[$synchronizer] action is not a function');
    for (const mode of MODES) {
      const interval = config[mode]?.interval;
      if (interval !== null && !interval) {
        throw new Error(
          `[$synchronizer] \`interval\` for \`${mode}\` mode should be a Number bigger than 0 (or \`null\` to ignore it)`,
        );
      }
    }
    this.actions.set(actionId, {
      calledAt: 0,
      isCalling: false,
      fn: fn as () => unknown,
      default: config.default,
      focus: config.focus,
    });
  }

  async call(actionId: string): Promise<void> {
    const action = this.actions.get(actionId);
    if (!action) return;
    action.isCalling = true;
    try {
      await action.fn();
      action.calledAt = Date.now();
    } catch (error) {
      // a failed run is due again at the next tick
      devLog(`the scheduled task "${actionId}"`, error);
    } finally {
      action.isCalling = false;
    }
  }

  ready(): void {
    if (this.stopped) return;
    for (const [id, action] of this.actions) {
      if (this.isIdle(id, action)) void this.call(id);
    }
    this.arm();
  }

  private arm(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.check();
      this.arm();
    }, intervals.loop);
  }

  private check(): void {
    const now = Date.now();
    for (const [id, action] of this.actions) {
      if (!this.isIdle(id, action)) continue;
      const mode = this.focused.includes(id) ? action.focus : action.default;
      if (mode.interval === null) continue;
      if (action.calledAt + mode.interval <= now) void this.call(id);
    }
  }

  private isIdle(id: string, action: SyncAction): boolean {
    return !this.paused.includes(id) && !action.isCalling;
  }

  /** Stops for good: no task starts again. A tab that leaves the app to another one stops its scheduler. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
