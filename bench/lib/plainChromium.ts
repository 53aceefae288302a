// Chromium driven over the DevTools protocol with no Runtime domain on. Playwright keeps that
// domain on in every page it drives, and with it on the browser records a whole script stack
// wherever a script makes a WebSocket (a browser without DevTools records one frame): a start that
// opens its live link from the entry's top level then pays a second parse of the whole entry,
// ~50 ms at a 4x slowdown, that no user pays. The start-up benchmark measures here instead.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

// the switches Playwright launches Chromium with (headless), so both ways measure the same browser
const SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  // and those of the app's own launches
  '--disable-gpu',
  '--disable-sync',
];

type Send = (method: string, params?: object) => Promise<Record<string, unknown>>;

/** A tab of its own browser context (no cache, no storage shared with another tab). */
export interface PlainTab {
  send: Send;
  /** Opens an address and resolves once the browser has committed to it. */
  navigate(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page (its source, as Playwright does) and returns its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  waitForTimeout(ms: number): Promise<void>;
  close(): Promise<void>;
}

export interface PlainBrowser {
  newTab(viewport: { width: number; height: number }): Promise<PlainTab>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function launchPlainChromium(): Promise<PlainBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'plain-chromium-'));
  const browser = spawn(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', [...SWITCHES, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    browser.stderr.on('data', (chunk: Buffer) => {
      said += String(chunk);
      const found = /DevTools listening on (ws:\S+)/.exec(said);
      if (found) resolve(found[1]!);
    });
    browser.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${said.slice(-500)}`)));
  });
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let lastId = 0;
  const waiting = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  const loaded = new Map<string, () => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: Record<string, unknown>; error?: { message: string }; method?: string; sessionId?: string };
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result ?? {});
    } else if (message.method === 'Page.frameNavigated' && message.sessionId) loaded.get(message.sessionId)?.();
  });
  const sendTo = (sessionId?: string): Send => (method, params = {}) =>
    new Promise((resolve, reject) => {
      lastId += 1;
      waiting.set(lastId, { resolve, reject: (error) => reject(new Error(`${method}: ${error.message}`)) });
      socket.send(JSON.stringify({ id: lastId, method, params, sessionId }));
    });
  const send = sendTo();

  return {
    async newTab(viewport) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const tab = sendTo(sessionId);
      await tab('Page.enable');
      await tab('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
      return {
        send: tab,
        async navigate(url) {
          const committed = new Promise<void>((resolve) => loaded.set(sessionId, resolve));
          await tab('Page.navigate', { url });
          await committed;
        },
        async evaluate(fn, arg) {
          const { result, exceptionDetails } = (await tab('Runtime.evaluate', { expression: `(${String(fn)})(${JSON.stringify(arg)})`, awaitPromise: true, returnByValue: true })) as {
            result: { value: unknown };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          };
          if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value as never;
        },
        waitForTimeout: sleep,
        async close() {
          loaded.delete(sessionId);
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      socket.close();
      browser.kill();
      await new Promise((resolve) => (browser.exitCode === null ? browser.once('exit', resolve) : resolve(null)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
