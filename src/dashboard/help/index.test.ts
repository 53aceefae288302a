/*
 * Loads the real help texts through loadHelpText and checks that each supported language code gets
 * its own wording and other codes get null.
 */
import { describe, expect, it } from 'vitest';
import { loadHelpText } from './index';

describe('the help texts', () => {
  it.each([
    ['en', 'The rules', ' Return to the game'],
    ['ru', 'Правила', ' Вернуться к игре'],
    ['cn', '游戏规则', ' Return to the game'],
  ])('%s has its own version', async (language, rulesTitle, returnText) => {
    expect(await loadHelpText(language)).toMatchObject({ rulesTitle, returnText });
  });

  // Codes are case-sensitive, and names inherited from Object.prototype, such as toString, must
  // not pass as languages.
  it.each([['ar'], ['EN'], [''], ['toString'], ['__proto__']])('%j has none', async (language) => {
    expect(await loadHelpText(language)).toBeNull();
  });

  it('only the Russian rules return an unplayed stake after 30 days', async () => {
    // Turning the rules into JSON lets one search reach the nested lists too.
    const mentions = async (language: string) => JSON.stringify((await loadHelpText(language))?.rules).includes('30');
    expect([await mentions('ru'), await mentions('en'), await mentions('cn')]).toEqual([true, false, false]);
  });
});
