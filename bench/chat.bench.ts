// The chat page on a slow phone: Chromium at 4x CPU throttling against the
// test build and the stand-in, the session of 1,000 messages. Opening it (from
// the page's first frame to its newest message painted), paging back through
// all 50 older pages at the top, a steady fling from the oldest message down to
// the newest with the longest main-thread task and the rows and DOM nodes
// mounted, and a live message from the other side merged and painted.
//
// Fixed test ports, as the browser tests: run it under their lock:
//   flock /tmp/orvane-e2e.lock npm run bench -- chat
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { listenStandIn } from '../server/listen.ts';
import { chatActions, chatStoreOf } from '../server/routes/chat.ts';
import { fakeHostFactory } from '../src/platform/fakeHost';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const CPU_SLOWDOWN = 4;
const SESSION = 30005;
const USER = 20001;
const OTHER = 20006;
const MESSAGES = 1000;
const LIVE_MESSAGES = 5;

interface ChatMarks {
  page?: number;
  newest?: number;
  frameAt?: number;
  livePainted?: number;
  /** The text of the live message awaited. */
  expect?: string;
  longTasks: number[];
}
type MarkedWindow = { __chat: ChatMarks };

async function phone(url: string, token: string, username: string): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'] });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(fakeHostFactory, {});
  await context.addInitScript(
    ({ sessionToken, userInfo }) => {
      localStorage.setItem('orvane.privacy.agreed', 'true');
      localStorage.setItem('orvane.auth.token', JSON.stringify(sessionToken));
      localStorage.setItem('orvane.auth.userInfo', JSON.stringify(userInfo));
      const marks: ChatMarks = { longTasks: [] };
      (window as unknown as MarkedWindow).__chat = marks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) marks.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
      // A frame's arrival, before the app's own handler sees it.
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener('message', (e) => {
            if (typeof e.data === 'string' && marks.expect !== undefined && e.data.includes(marks.expect) && marks.frameAt === undefined) marks.frameAt = performance.now();
          });
        }
      };
      // Times are taken at the frame after a mutation, when it has been painted.
      const painted = (set: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
      const watch = new MutationObserver((records) => {
        if (marks.page === undefined && document.querySelector('[data-testid="chat-list"]')) marks.page = performance.now();
        if (marks.newest === undefined && document.querySelector('[data-row]')?.closest('[data-testid="chat-list"]')?.textContent?.includes('（1000）')) {
          marks.newest = -1;
          painted((t) => (marks.newest = t));
        }
        const awaited = marks.expect;
        if (awaited && marks.frameAt !== undefined && marks.livePainted === undefined && records.some((r) => [...r.addedNodes].some((n) => n.textContent?.includes(awaited)))) {
          marks.livePainted = -1;
          painted((t) => (marks.livePainted = t));
        }
      });
      document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true, characterData: true }));
    },
    { sessionToken: token, userInfo: { userId: USER, username } },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { page, close: () => browser.close() };
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as MarkedWindow).__chat);
const clearLongTasks = (page: Page) => page.evaluate(() => ((window as unknown as MarkedWindow).__chat.longTasks.length = 0));
const rowCount = (page: Page) => page.locator('[data-testid="chat-list"] [data-row]').count();
const nodeCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const over = (tasks: number[], ms: number) => tasks.filter((d) => d > ms).length;
const longest = (tasks: number[]) => Math.max(0, ...tasks);

export async function report(): Promise<string[]> {
  execSync('npx vite build --mode test --outDir dist-bench --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {} });
  const state = running.standIn.state;
  const lines: string[] = [];
  try {
    const session = chatStoreOf(state).sessions.get(SESSION)!;
    if (session.messages.length !== MESSAGES) throw new Error(`session ${SESSION} holds ${session.messages.length} messages`);
    const listRequests = () => state.log.filter((e) => e.path === '/api/chat/message/list').length;
    const url = `${running.baseUrl}/#/message/userChat?sessionId=${SESSION}`;
    const { page, close } = await phone(url, state.issueToken(USER), state.users.get(USER)!.userName);
    try {
      await page.waitForFunction(() => ((window as unknown as MarkedWindow).__chat.newest ?? -1) > 0, null, { timeout: 30_000 });
      const opened = await marksOf(page);
      lines.push(`open a session of ${MESSAGES} messages (${CPU_SLOWDOWN}x CPU, aim: ≤ 300 ms): newest message painted ${(opened.newest! - opened.page!).toFixed(0)} ms after the page's first frame`);
      await page.waitForTimeout(1000);

      // Page back to the oldest message: a steady fling up, 120 px a frame; the
      // pager asks for the next page near the top, and the fling waits there for it.
      const list = page.getByTestId('chat-list');
      await clearLongTasks(page);
      const started = Date.now();
      const maxRows = await list.evaluate(
        (el) =>
          new Promise<number>((resolve, reject) => {
            const deadline = performance.now() + 180_000;
            let rows = 0;
            const step = () => {
              rows = Math.max(rows, el.querySelectorAll('[data-row]').length);
              const atTop = Math.abs(el.scrollTop) >= el.scrollHeight - el.clientHeight - 1;
              if (atTop && el.querySelector('[data-row]')?.textContent?.includes('（1）')) return resolve(rows);
              if (performance.now() > deadline) return reject(new Error('the fling did not reach the oldest message'));
              el.scrollBy({ top: -120 });
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      const pages = listRequests();
      const paging = (await marksOf(page)).longTasks;
      lines.push(
        `fling up through ${pages} older pages to the oldest message (${((Date.now() - started) / 1000).toFixed(1)} s, aim: no task over 50 ms): longest task ${longest(paging).toFixed(0)} ms, ` +
          `${over(paging, 50)} over 50 ms; at most ${maxRows} rows mounted`,
      );

      // A steady fling from the oldest message to the newest: 120 px a frame.
      await page.waitForTimeout(500);
      await clearLongTasks(page);
      const fling = await list.evaluate(
        (el) =>
          new Promise<{ rows: number; nodes: number; frames: number }>((resolve, reject) => {
            const deadline = performance.now() + 180_000;
            let rows = 0;
            let nodes = 0;
            let frames = 0;
            const step = () => {
              rows = Math.max(rows, el.querySelectorAll('[data-row]').length);
              nodes = Math.max(nodes, document.getElementsByTagName('*').length);
              if (el.scrollTop >= -1) return resolve({ rows, nodes, frames });
              if (performance.now() > deadline) return reject(new Error('the fling did not reach the newest message'));
              el.scrollBy({ top: 120 });
              frames++;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      await page.waitForTimeout(500);
      const scrolling = (await marksOf(page)).longTasks;
      lines.push(
        `fling through ${MESSAGES} messages, oldest to newest (${fling.frames} frames, aim: no task over 50 ms, a bounded DOM): longest task ${longest(scrolling).toFixed(0)} ms, ` +
          `${over(scrolling, 50)} over 50 ms; at most ${fling.rows} of ${MESSAGES} rows and ${fling.nodes} DOM nodes mounted (${await rowCount(page)} rows, ${await nodeCount(page)} nodes at rest)`,
      );

      // The other side sends some: from each frame reaching the page to its row painted.
      const live: number[] = [];
      for (let i = 1; i <= LIVE_MESSAGES; i++) {
        await page.waitForTimeout(600);
        const text = `刚刚发来的消息${i}`;
        await page.evaluate((t) => {
          const m = (window as unknown as MarkedWindow).__chat;
          m.frameAt = undefined;
          m.livePainted = undefined;
          m.expect = t;
        }, text);
        chatActions.send(state, session, OTHER, 'text', text);
        await page.waitForFunction(() => ((window as unknown as MarkedWindow).__chat.livePainted ?? -1) > 0, null, { timeout: 10_000 });
        const m = await marksOf(page);
        live.push(m.livePainted! - m.frameAt!);
      }
      live.sort((a, b) => a - b);
      lines.push(
        `${LIVE_MESSAGES} live messages with ${MESSAGES} loaded (aim: each ≤ 50 ms): merged and painted after its frame arrived in ${live[LIVE_MESSAGES >> 1]!.toFixed(1)} ms median, ${live.at(-1)!.toFixed(1)} ms longest`,
      );
    } finally {
      await close();
    }
  } finally {
    await running.close();
  }
  return lines;
}
