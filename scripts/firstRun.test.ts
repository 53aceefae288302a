/*
 * Calls the plug-in's page hook directly on hand-made bundles and checks the tags it returns, or
 * that it throws. Each bundle holds only the chunk fields the hook reads, plus a facade, and its
 * keys are free labels because the hook indexes chunks by fileName.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { firstRunPreloadPlugin } from './firstRun';

/**
 * A string module serves as both facade and only module id, an array gives module ids without a
 * facade, and null gives neither.
 */
const chunk = (fileName: string, module: string | string[] | null, imports: string[], css: string[] = [], isEntry = false) => {
  const moduleIds = module === null ? [] : [module].flat();
  return { type: 'chunk', fileName, facadeModuleId: typeof module === 'string' ? module : null, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } };
};

function tagsFor(bundle: Record<string, unknown>): unknown {
  // The hook is an object with an order and a handler; the handler uses neither this nor the page
  // text, so both are dummies.
  const hook = firstRunPreloadPlugin().transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call(undefined as never, '<html></html>', { bundle } as unknown as IndexHtmlTransformContext);
}

describe('the files of a first run named in the page', () => {
  it('are those of account creation, with what they import, each once, but not what the entry loads nor the toolkit controls its later steps wait for', () => {
    const tags = tagsFor({
      entry: chunk('assets/index-1.js', '/app/src/main.ts', ['assets/shared-1.js'], ['assets/index-1.css'], true),
      shared: chunk('assets/shared-1.js', null, []),
      group: chunk('assets/register-1.js', '/app/src/routes/groups/register.ts', ['assets/shared-1.js', 'assets/checkbox-1.js'], ['assets/register-1.css']),
      checkbox: chunk('assets/checkbox-1.js', null, ['assets/utils-1.js'], ['assets/checkbox-1.css']),
      utils: chunk('assets/utils-1.js', null, []),
      scheme: chunk('assets/pin-1.js', '/app/src/keys/pin.ts', ['assets/utils-1.js', 'assets/sha2-1.js']),
      sha2: chunk('assets/sha2-1.js', null, []),
      other: chunk('assets/game-1.js', '/app/src/routes/groups/game.ts', ['assets/bip39-1.js']),
      // a chunk grouped in the build's settings has no facade: the controls' module is one of several
      controls: chunk('assets/element-controls-1.js', ['/app/node_modules/element-plus/es/components/button/index.mjs', '/app/src/plugins/element-controls.ts'], ['assets/utils-1.js', 'assets/shared-1.js', 'assets/button-1.js']),
      button: chunk('assets/button-1.js', null, []),
    });
    // The walk goes depth first, each chunk followed by its style sheets: register-1, checkbox-1,
    // then utils-1. shared-1 is left out because the entry's files are named first, and pin-1,
    // game-1 and element-controls-1 because no import leads from register-1 to them.
    const files = '/assets/register-1.js /assets/register-1.css /assets/checkbox-1.js /assets/checkbox-1.css /assets/utils-1.js';
    expect(tags).toEqual([
      { tag: 'meta', attrs: { name: 'coinvale-first-run', content: files }, injectTo: 'head' },
      { tag: 'script', attrs: { async: true, src: '/first-run.js' }, injectTo: 'head' },
    ]);
  });

  it('fail the build when account creation is in no chunk', () => {
    const entry = chunk('assets/index-1.js', '/app/src/main.ts', [], [], true);
    // toThrow with a string looks for it within the message.
    expect(() => tagsFor({ entry })).toThrow('account creation group');
  });
});
