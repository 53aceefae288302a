// What the app shows of money and news: its balance figures and its notices.
import type { Locator, Page } from '@playwright/test';

/** Where the app draws the balance: the game screen, the navbar, the wallet's address card. */
const BALANCE_FIGURES = { game: '.my-balance', navbar: '.navbar-balance', wallet: '.address-balance' } as const;
export type BalanceFigure = keyof typeof BALANCE_FIGURES;

/**
 * The highest of these balance figures on the page (all of them when none is named), as a number;
 * null while none is drawn: the lock screen, a reload under way.
 */
export function shownBalance(page: Page, ...where: BalanceFigure[]): Promise<number | null> {
  const selectors = (where.length > 0 ? where : (Object.keys(BALANCE_FIGURES) as BalanceFigure[])).map((name) => BALANCE_FIGURES[name]);
  return page
    .evaluate((selector) => {
      const figures = [...document.querySelectorAll(selector)]
        .map((node) => (node.textContent ?? '').replace(/[^\d.]/g, ''))
        .filter((digits) => digits !== '')
        .map(Number);
      return figures.length > 0 ? Math.max(...figures) : null;
    }, selectors.join(', '))
    .catch(() => null); // the page is between two loads
}

/** The notices on screen, those on their way out too. A notice has no name of its own: its box marks it. */
export const notices = (page: Page): Locator => page.locator('.notice');

/** A notice whose text holds `text`, or matches it; see `whole`. */
export const notice = (page: Page, text: string | RegExp): Locator => notices(page).filter({ hasText: text });

/** Matches a text that is this and nothing more, line breaks left out. */
export const whole = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
