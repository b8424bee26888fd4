// Browser tests: the test build (dist-test) served by the stand-in on the test
// ports of .env.test, driven in Debian's Chromium as a 375 x 812 touch phone
// with a scripted fake host.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { PHONE_CONTEXT } from '../scripts/testPhone';
import { fakeHostFactory, type FakeHost, type FakeHostConfig } from '../src/platform/fakeHost';
import { bucketOf } from '../server/bucket.ts';
import { listenStandIn, type RunningStandIn } from '../server/listen.ts';
import type { StandInState } from '../server/state.ts';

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
  const context = await browser.newContext(PHONE_CONTEXT);
  await watchConsole(context, options.host);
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

// ---- the console scan ------------------------------------------------------
//
// Every console call the app makes in any phone of a test is recorded, with
// the objects it was given written out in depth (an error's request config
// and headers, a socket event's socket), and after the test the records are
// searched for what must never be logged: the session tokens and request
// signatures the stand-in saw, the storage credentials it handed out, and the
// device ids. The test that logged one fails.

/** What the phones of the running test logged, one text per console call. */
let consoleRecords: string[] = [];
/** Device ids the fake hosts of the running test hand out. */
let hostDeviceIds = new Set<string>();
/** Every token the stand-in issued in the running test, also those ended since. */
const currentIssuedTokens = new Set<string>();

const CONSOLE_BINDING = '__orvaneConsoleScan';

/** Runs in every frame before the app: console.* also hands the deep text of its arguments to the binding. */
function spyOnConsole(binding: string): void {
  const w = window as unknown as Record<string, unknown>;
  if (w['__orvaneConsoleSpied']) return;
  w['__orvaneConsoleSpied'] = true;
  const deepText = (value: unknown): string => {
    const out: string[] = [];
    const seen = new Set<unknown>();
    let budget = 20_000;
    const walk = (v: unknown, depth: number): void => {
      if (budget-- <= 0) return;
      if (typeof v === 'string') return void out.push(v);
      if (v === null || (typeof v !== 'object' && typeof v !== 'function')) return void out.push(String(v));
      if (typeof v === 'function' || seen.has(v) || depth > 8) return;
      seen.add(v);
      if (typeof Node !== 'undefined' && v instanceof Node) return;
      if (v === window) return;
      if (typeof WebSocket !== 'undefined' && v instanceof WebSocket) out.push(v.url, v.protocol);
      if (typeof Event !== 'undefined' && v instanceof Event) walk(v.target, depth + 1);
      if (typeof Headers !== 'undefined' && v instanceof Headers) v.forEach((x, k) => out.push(`${k}=${x}`));
      if (v instanceof Map) {
        for (const [k, x] of v) {
          walk(k, depth + 1);
          walk(x, depth + 1);
        }
      }
      if (v instanceof Set) for (const x of v) walk(x, depth + 1);
      let keys: string[] = [];
      try {
        keys = Object.getOwnPropertyNames(v);
      } catch {
        return;
      }
      if (v instanceof Error) keys.push('name', 'message', 'stack', 'cause');
      for (const k of keys) {
        let x: unknown;
        try {
          x = (v as Record<string, unknown>)[k];
        } catch {
          continue;
        }
        out.push(k);
        walk(x, depth + 1);
      }
    };
    walk(value, 0);
    return out.join(' ');
  };
  const levels = ['log', 'debug', 'info', 'warn', 'error', 'trace', 'dir', 'dirxml', 'table', 'group', 'groupCollapsed', 'assert'] as const;
  for (const level of levels) {
    const original = console[level] as (...args: unknown[]) => void;
    if (typeof original !== 'function') continue;
    (console as unknown as Record<string, unknown>)[level] = function (this: unknown, ...args: unknown[]) {
      try {
        const report = w[binding];
        if (typeof report === 'function') void report(level, args.map(deepText).join(' '));
      } catch {
        // The scan must never change what the app does.
      }
      return original.apply(this, args);
    };
  }
}

/** Records every console call of the phone's frames (in depth) and notes the device ids its fake host hands out. */
async function watchConsole(context: BrowserContext, host: FakeHostConfig | undefined): Promise<void> {
  for (const [channel, methods] of Object.entries(host?.answers ?? {})) {
    if (!channel.endsWith('/oaid')) continue;
    for (const answer of Object.values(methods)) {
      const value = (answer as { value?: unknown }).value;
      if (typeof value === 'string' && value.trim() !== '') hostDeviceIds.add(value.trim());
    }
  }
  await context.exposeBinding(CONSOLE_BINDING, (_source, level: string, text: string) => {
    consoleRecords.push(`console.${level}: ${text}`);
  });
  await context.addInitScript(spyOnConsole, CONSOLE_BINDING);
  context.on('console', (message) => consoleRecords.push(`console.${message.type()}: ${message.text()}`));
}

/**
 * The console lines of the running test that hold what must never be logged,
 * as the scan after the test will report them; `forget` empties the record
 * (for a test of the scan itself, which logs a secret on purpose).
 */
export function consoleLeaks(server: E2EServer, options: { forget?: boolean } = {}): string[] {
  const leaks = leaksIn(consoleRecords, secretsOf(server.standIn.state, currentIssuedTokens));
  if (options.forget) consoleRecords = [];
  return leaks;
}

/** What must never reach the console, by name: what the stand-in issued, received and handed out in this test. */
function secretsOf(state: StandInState, issuedTokens: Set<string>): Map<string, string> {
  const secrets = new Map<string, string>();
  const add = (value: string | null | undefined, what: string) => {
    const text = (value ?? '').trim();
    if (text.length >= 6 && text !== 'unknown_device') secrets.set(text, what);
  };
  for (const token of issuedTokens) add(token, 'session token');
  for (const token of state.sessions.keys()) add(token, 'session token');
  for (const entry of state.log) {
    add(entry.headers['token'], 'session token');
    if (entry.path === '/ws') add(entry.headers['sec-websocket-protocol']?.split(',')[0], 'session token');
    add(entry.headers['sign'], 'request signature');
    add(entry.headers['x-device-id'], 'device id (enciphered)');
    add(entry.deviceId, 'device id');
    add(entry.headers['authorization'], 'storage authorization');
    add(entry.headers['x-oss-security-token'], 'storage security token');
  }
  for (const issued of bucketOf(state).credentials.values()) {
    add(issued.accessKeyId, 'storage AccessKeyId');
    add(issued.accessKeySecret, 'storage AccessKeySecret');
    add(issued.securityToken, 'storage security token');
  }
  for (const id of hostDeviceIds) add(id, 'device id');
  return secrets;
}

/** An "OSS <key id>:<signature>" authorization, whoever issued the key. */
const OSS_AUTHORIZATION = /OSS [A-Za-z0-9.+/=_-]{8,}:[A-Za-z0-9+/=]{8,}/;

/** The log lines that hold a secret, each with the secret's name and the secret itself blanked out. */
function leaksIn(records: string[], secrets: Map<string, string>): string[] {
  const leaks: string[] = [];
  for (const record of records) {
    const found = [...secrets].filter(([secret]) => record.includes(secret));
    if (OSS_AUTHORIZATION.test(record)) found.push([OSS_AUTHORIZATION.exec(record)![0], 'storage authorization']);
    if (found.length === 0) continue;
    let shown = record;
    for (const [secret, what] of found) shown = shown.split(secret).join(`«${what}»`);
    leaks.push(`${[...new Set(found.map(([, what]) => what))].join(', ')} in ${shown.slice(0, 600)}`);
  }
  return leaks;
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

/**
 * The kit's modal dialogs (CommonDialog and its kind). A bottom sheet is a
 * named dialog too, so a test that asks whether a dialog opened over a sheet
 * asks for these.
 */
export function modalDialog(page: Page) {
  return page.locator('[role="dialog"][aria-modal="true"]');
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
  const issuedTokens = currentIssuedTokens;
  beforeAll(async () => {
    server = await startE2EServer();
    browser = await launchBrowser();
    const state = server.standIn.state;
    const issue = state.issueToken.bind(state);
    state.issueToken = (userId: number) => {
      const token = issue(userId);
      issuedTokens.add(token);
      return token;
    };
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(() => {
    server?.standIn.state.reset();
    issuedTokens.clear();
    consoleRecords = [];
    hostDeviceIds = new Set();
  });
  // Registered first, so it runs after the test file's own clean-up has closed its phones.
  afterEach(() => {
    if (!server) return;
    const leaks = leaksIn(consoleRecords, secretsOf(server.standIn.state, issuedTokens));
    if (leaks.length > 0) throw new Error(`the console received what it must never see:\n${leaks.join('\n')}`);
  });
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
