// Messages per second through the live-link dispatcher, with the writes of the record they cause,
// and the cost of a new game in a long list: npx tsx bench/dispatch.ts
// The app's modules use Vite's import.meta features, so they are loaded through Vite's SSR loader.
import { createServer } from 'vite';

const vite = await createServer({
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
});
try {
  const { runDispatchBench } = await vite.ssrLoadModule('/bench/lib/dispatchRun.ts');
  await runDispatchBench();
} finally {
  await vite.close();
}
