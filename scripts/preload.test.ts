/*
 * Hands small made-up bundles to the preload plugin's HTML hook and compares the link tags it
 * returns, without running a build. The fake chunks carry just the fields the hook reads.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { preloadLockScreenPlugin } from './preload';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry });

function tagsFor(bundle: Record<string, unknown>): unknown {
  const hook = preloadLockScreenPlugin().transformIndexHtml as { handler: IndexHtmlTransformHook };
  // The handler uses neither `this` nor the HTML text, so placeholders do for both; its result
  // depends on the bundle alone.
  return hook.handler.call(undefined as never, '<html></html>', { bundle } as unknown as IndexHtmlTransformContext);
}

describe('the lock screen group fetched beside the entry', () => {
  it('names the group and what it imports, but not what the entry loads already', () => {
    // Both entry and group import shared-1, so it is dropped, which leaves pages-1 and unlock-1.
    // The game chunk and its bip39-1 belong to another group and must not appear.
    const tags = tagsFor({
      entry: chunk('assets/index-1.js', '/app/src/main.ts', ['assets/runtime-1.js', 'assets/shared-1.js'], true),
      group: chunk('assets/pages-1.js', '/app/src/routes/groups/pages.ts', ['assets/shared-1.js', 'assets/unlock-1.js']),
      other: chunk('assets/game-1.js', '/app/src/routes/groups/game.ts', ['assets/bip39-1.js']),
    });
    expect(tags).toEqual(['/assets/pages-1.js', '/assets/unlock-1.js'].map((href) => ({
      tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head',
    })));
  });

  it('fails the build when the group is gone, rather than preload nothing unnoticed', () => {
    expect(() => tagsFor({ entry: chunk('assets/index-1.js', '/app/src/main.ts', [], true) })).toThrow('lock screen group');
  });
});
