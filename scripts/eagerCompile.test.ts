/*
 * Builds small bundles by hand, passes them to addEagerCompileHints and checks which chunks gain
 * the hint line and whether their source maps move with the code. The function edits the bundle's
 * objects in place, so each test holds on to its own objects and reads them after the call.
 */
import { describe, expect, it } from 'vitest';
import { addEagerCompileHints, EAGER_COMPILE_HINT } from './eagerCompile';

const chunk = (fileName: string, facadeModuleId: string | null, isEntry = false, imports: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  isEntry,
  imports,
  code: 'const deps=[];\nexport{a};',
  map: { mappings: 'AAAA;AACA' },
});
const mapFile = (mappings: string) => ({ type: 'asset' as const, source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings }) });

describe('the eager compile hint', () => {
  it.each([
    ['the entry', true, chunk('assets/index-1.js', '/app/src/main.ts', true)],
    ['the lock screen group', true, chunk('assets/pages-1.js', '/app/src/routes/groups/pages.ts')],
    ['the account creation group', true, chunk('assets/register-1.js', '/app/src/routes/groups/register.ts')],
    ['another group', false, chunk('assets/game-1.js', '/app/src/routes/groups/game.ts')],
    ['a shared chunk no start group imports', false, chunk('assets/shared-1.js', null)],
    ['a shared chunk the lock screen group imports', true, chunk('assets/PinBox-1.js', null)],
    ['a chunk that chunk imports', true, chunk('assets/deeper-1.js', null)],
  ])('%s carries the hint as its first line: %s', (_what, hinted, output) => {
    const map = mapFile('AAAA;AACA');
    // pages-0 leads to PinBox-1 and that to deeper-1, so the last two rows are hinted through
    // imports alone.
    const lockGroup = chunk('assets/pages-0.js', '/app/src/routes/groups/pages.ts', false, ['assets/PinBox-1.js']);
    const shared = chunk('assets/PinBox-1.js', null, false, ['assets/deeper-1.js']);
    // In the PinBox-1 row the computed key repeats an earlier one, so output replaces shared.
    addEagerCompileHints({ 'assets/pages-0.js': lockGroup, 'assets/PinBox-1.js': shared, [output.fileName]: output, [`${output.fileName}.map`]: map });
    expect(output.code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(hinted);
    // the source map follows the code one line down
    const expected = hinted ? ';AAAA;AACA' : 'AAAA;AACA';
    // A semicolon ends one generated line in the mappings, so a leading one leaves the hint's line
    // unmapped.
    expect(output.map.mappings).toBe(expected);
    expect(JSON.parse(map.source)).toEqual({ version: 3, sources: ['a.ts'], mappings: expected });
  });

  it('shifts a chunk without a source map and leaves style sheets alone', () => {
    const entry = { ...chunk('assets/index-1.js', '/app/src/main.ts', true), map: null };
    const sheet = { type: 'asset' as const, fileName: 'assets/index-1.css', source: 'a{}' };
    // No key matches assets/index-1.js.map, so with map null both source map steps are skipped.
    addEagerCompileHints({ entry, sheet });
    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\nconst deps=[];\nexport{a};`);
    expect(sheet.source).toBe('a{}');
  });
});
