/*
 * Loads the help texts through loadHelpText and checks that each language code leads to its own
 * version and that other codes lead to null. The remaining tests compare statements across the
 * languages by searching for phrases, so they depend on the wording and entry order of the texts.
 */
import { describe, expect, it } from 'vitest';
import { loadHelpText, type HelpEntry } from './index';

describe('the help texts', () => {
  // The Chinese version is expected to carry the English return text.
  it.each([
    ['en', 'The rules', ' Return to the game'],
    ['ru', 'Правила', ' Вернуться к игре'],
    ['cn', '游戏规则', ' Return to the game'],
  ])('%s has its own version', async (language, rulesTitle, returnText) => {
    expect(await loadHelpText(language)).toMatchObject({ rulesTitle, returnText });
  });

  // Codes are case-sensitive, and names every object inherits, such as toString, must not pass for
  // languages; the loader looks at own keys only.
  it.each([['ar'], ['EN'], [''], ['toString'], ['__proto__']])('%j has none', async (language) => {
    expect(await loadHelpText(language)).toBeNull();
  });

  it('only the Russian rules return an unplayed stake after 30 days', async () => {
    // Turning the rules into one JSON text also finds the number inside nested lists.
    const mentions = async (language: string) => JSON.stringify((await loadHelpText(language))?.rules).includes('30');
    expect([await mentions('ru'), await mentions('en'), await mentions('cn')]).toEqual([true, false, false]);
  });

  it.each([
    ['en', 'One of the two players always wins.', 1],
    ['ru', 'Один из двух игроков всегда выигрывает.', 1],
    // once among the numbered rules and once more without a number
    ['cn', '两名玩家中总有一名获胜', 2],
  ])('%s states that one of the two players always wins', async (language, sentence, times) => {
    // Only plain string rules are searched; a sentence inside an entry with a list would not
    // count.
    const rules = (await loadHelpText(language))!.rules.filter((rule): rule is string => typeof rule === 'string');
    const stating = rules.filter((rule) => rule.includes(sentence));
    expect(stating).toHaveLength(times);
    // The numbered copy has to come first; the pattern accepts a single digit, so "6. " matches
    // and "10. " does not.
    if (language === 'cn') expect(stating.map((rule) => /^\d\. /.test(rule))).toEqual([true, false]);
  });

  const checkSteps = async (language: string): Promise<string[]> => {
    // Picks the first guarantee with an ordered list, so another one placed before the game check
    // would be read instead.
    const check = (await loadHelpText(language))!.guarantees.find((entry): entry is Exclude<HelpEntry, string> => typeof entry !== 'string' && !!entry.list?.ordered);
    return check!.list!.items as string[];
  };

  it.each([
    ['en', 'creator’s side', 'statistics screen', 'no line break'],
    ['ru', 'сторону создателя', 'экране статистики', 'без перевода строки'],
    ['cn', '创建者选的一面', '统计页面', '不能有换行'],
  ])('%s check hashes the 32 salt characters alone and puts the creator’s side, as the screen shows it, first', async (language, side, where, noBreak) => {
    // The steps are read by position; the empty slot skips the third one.
    const [salt, digit, , memo] = await checkSteps(language);
    expect(salt).toContain('32');
    expect(salt).toContain(noBreak);
    expect(salt).toContain('`echo`');
    expect(digit).toContain(side);
    expect(digit).toContain(where);
    expect(memo).toContain('"0"');
  });
});
