// Browser tests: the test build (dist-test) served by the stand-in on the test
// ports of .env.test, driven in Debian's Chromium as a 375 x 812 touch phone
// with a scripted fake host.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { fakeHostFactory, type FakeHost, type FakeHostConfig } from '../src/platform/fakeHost';
import { listenStandIn, type RunningStandIn } from '../server/listen.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('找不到 Chromium：请设置 CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  host?: FakeHostConfig;
  /** Preference entries written before the app starts (keys without the store prefix). */
  prefs?: Record<string, unknown>;
  /** Skip the consent dialog (the usual case); first-launch tests pass false. */
  agreed?: boolean;
  /** Install Playwright's clock before the app loads, so a test can jump ahead (clock.fastForward). */
  clock?: boolean;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Calls the fake host recorded so far. */
  hostCalls(channel?: string, method?: string): Promise<FakeHost['calls']>;
}

export async function newPhone(browser: Browser, appUrl: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (options.clock) await context.clock.install();
  await context.addInitScript(fakeHostFactory, options.host ?? {});
  const prefs = { ...(options.agreed === false ? {} : { 'privacy.agreed': true }), ...(options.prefs ?? {}) };
  await context.addInitScript((entries: Record<string, unknown>) => {
    // Framed web pages get init scripts too; only the app's own window has preferences.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__e2e_prefs_done')) return;
    sessionStorage.setItem('__e2e_prefs_done', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('orvane.' + k, JSON.stringify(v));
  }, prefs);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.goto(appUrl);
  return {
    context,
    page,
    hostCalls: (channel?: string, method?: string) =>
      page.evaluate(
        ([c, m]) => {
          const host = (window as unknown as { __fakeHost: FakeHost }).__fakeHost;
          return host.calls.filter((x) => (!c || x.channel === c) && (!m || x.method === m));
        },
        [channel, method] as const,
      ),
  };
}

export interface E2EServer {
  appUrl: string;
  standIn: RunningStandIn['standIn'];
  close(): Promise<void>;
}

/** The stand-in on the test ports of .env.test, serving the test build at "/". */
export async function startE2EServer(): Promise<E2EServer> {
  const running = await listenStandIn({
    mode: 'test',
    testControls: true,
    serveAppDir: path.join(ROOT, 'dist-test'),
    logger: process.env.STANDIN_VERBOSE ? undefined : () => {},
  });
  return { appUrl: running.baseUrl + '/', standIn: running.standIn, close: () => running.close() };
}

/** A phone that starts logged in as `userId` (a stand-in fixture user). */
export function loggedIn(server: E2EServer, userId = 20001): { token: string; prefs: Record<string, unknown> } {
  const token = server.standIn.state.issueToken(userId);
  return { token, prefs: { 'auth.token': token } };
}

/** Waits until the splash page has given way to the shell. */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 10_000 });
}

export interface E2ESuite {
  readonly server: E2EServer;
  readonly browser: Browser;
}

/**
 * One stand-in and one browser for the calling test file, reset before each
 * test. Call at the top of the file; read `suite.server` and `suite.browser`
 * inside tests.
 */
export function e2eSuite(): E2ESuite {
  let server: E2EServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startE2EServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(() => server?.standIn.state.reset());
  return {
    get server() {
      if (!server) throw new Error('the stand-in is not running');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running');
      return browser;
    },
  };
}
