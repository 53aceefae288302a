import { TOOLTIP_SHOW_AFTER } from '../plugins/element';

/** The keys that open the dropdown from its handle (the toolkit's defaults). */
export const OPENING_KEYS: readonly string[] = ['Enter', 'NumpadEnter', 'Space', 'ArrowDown'];

/** How the menu was asked to open before it had loaded; null: it stays closed. */
export type Opening = { by: 'click' } | { by: 'key'; code: string } | null;

/** What happened to the stand-in handle before the dropdown had loaded. */
export interface FirstUse {
  /** When the pointer came onto the handle, in ms on the page's clock; null once it has left. */
  hoveredAt: number | null;
  focused: boolean;
  opening: Opening;
}

export const untouched = (): FirstUse => ({ hoveredAt: null, focused: false, opening: null });

/** Each tap or key press toggles the menu, as it does on the dropdown itself. */
export function toggled(opening: Opening, by: NonNullable<Opening>): Opening {
  return opening ? null : by;
}

/** The rest of the tooltip's delay once the dropdown is there, or null when the pointer has left. */
export function tooltipDelay(use: FirstUse, now: number): number | null {
  return use.hoveredAt === null ? null : Math.max(0, TOOLTIP_SHOW_AFTER - (now - use.hoveredAt));
}
