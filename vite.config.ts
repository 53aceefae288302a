import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin, FRAME_HEADERS } from './scripts/csp.ts';
import { preloadLockScreenPlugin } from './scripts/preload.ts';
import { lateColourHelperPlugin } from './scripts/lateColourHelper.ts';
import { startTextsPlugin } from './scripts/startTexts.ts';
import { firstRunPreloadPlugin } from './scripts/firstRun.ts';
import { noStoreDevtoolsPlugin } from './scripts/storeDevtools.ts';
import { eagerCompilePlugin } from './scripts/eagerCompile.ts';

/**
 * Resolves against this module's URL, not the working directory, so the aliases hold wherever the
 * command is started.
 */
const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    cspPlugin(),
    preloadLockScreenPlugin(),
    lateColourHelperPlugin(),
    startTextsPlugin(),
    firstRunPreloadPlugin(),
    noStoreDevtoolsPlugin(),
    eagerCompilePlugin(),
    VitePWA({
      injectRegister: false,
      strategies: 'generateSW',
      filename: 'service-worker.js',
      manifest: false,
      workbox: {
        cacheId: 'coinvale',
        globPatterns: ['**/*.{js,css,html,png,svg,mp3,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: {
    alias: [
      { find: /^orvkit$/, replacement: local('./packages/orvkit/src/index.ts') },
      { find: /^orvkit\/address$/, replacement: local('./packages/orvkit/src/address.ts') },
      { find: /^orvkit\/wrapper$/, replacement: local('./packages/orvkit/src/wrapper.ts') },
      { find: /^@\//, replacement: local('./src/') },
    ],
  },
  define: {
    // every component is written with setup(); no devtools or hydration in production
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    // no text component or directive is used: $t and useI18n only
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    // the texts need no message compiler (see src/i18n.ts)
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: FRAME_HEADERS },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    chunkSizeWarningLimit: 500,
    rollupOptions: {
      output: {
        codeSplitting: {
          // A first run fetches account creation's files beside the entry: a few chunks rather than
          // two dozen small ones, each a round trip on a phone. A group takes what its modules import
          // too, so the entry's own modules are kept in the entry first, before the others can.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 10 },
            // the toolkit's input and button with the pieces every toolkit control shares
            {
              name: 'element-controls',
              priority: 8,
              test: /src[\\/]plugins[\\/]element-controls\.ts|@element-plus[\\/]icons-vue|element-plus[\\/]es[\\/](components[\\/](input|button|icon|form[\\/]src|config-provider[\\/]src)[\\/]|hooks[\\/]use-(attrs|cursor|focus-controller|composition|deprecated|id|size|aria|prop|form-item|locale)[\\/]|utils[\\/](raf|browser|typescript|vue[\\/](icon|install)|dom[\\/](aria|style))\.mjs|constants[\\/](event|size)\.mjs|locale[\\/]lang[\\/]en\.mjs)/,
            },
            // the drawings account creation shares with the dashboard
            { name: 'lucide', priority: 7, test: /lucide-vue-next[\\/]dist[\\/]esm[\\/](createLucideIcon|defaultAttributes|shared[\\/]|icons[\\/](bell|trophy|wallet)\.js)/ },
          ],
        },
      },
    },
  },
  test: {
    // a component's toolkit styles come with it; the tests take them in as empty modules
    server: { deps: { inline: [/element-plus[\\/]es[\\/]components[\\/][\w-]+[\\/]style[\\/]/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/loadedOnDemand.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['packages/**/*.test.ts', 'devnet/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
