// The chat page on a slow phone: Chromium at 4x CPU throttling against the
// test build and the stand-in, the session of 1,000 messages. Opening it from
// its row in the message tab (from the page's push, its first frame, to its
// newest message painted, and no task over 50 ms on the way), paging back through all 50 older pages at the top,
// a steady fling from the oldest message down to the newest with the longest
// main-thread task and the rows and DOM nodes of the list, and a live message
// from the other side merged and painted.
//
// The bench build talks to a stand-in on the bench's own ports: no lock is needed.
import type { Page } from 'playwright-core';
import { chatActions, chatStoreOf } from '../server/routes/chat.ts';
import { aim } from './aims';
import { clearLongTasks, CPU_SLOWDOWN, longest, longTaskDurations, openPhone, over, withRig } from './phone';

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
}
type MarkedWindow = { __chat: ChatMarks };

/** Runs in the page before anything else: when the chat list, its newest row and each awaited live row are painted. */
function watchChat(): void {
  const marks: ChatMarks = {};
  (window as unknown as MarkedWindow).__chat = marks;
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
    const list = document.querySelector('[data-testid="chat-list"]');
    if (marks.page === undefined && list) marks.page = performance.now();
    if (marks.newest === undefined && list?.querySelector('[data-row]') && list.textContent?.includes('（1000）')) {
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
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as MarkedWindow).__chat);
const rowCount = (page: Page) => page.locator('[data-testid="chat-list"] [data-row]').count();
/** The chat list's own DOM nodes: the shell stays mounted below the page. */
const nodeCount = (page: Page) => page.getByTestId('chat-list').evaluate((el) => el.getElementsByTagName('*').length);

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const { state } = rig;
    const lines: string[] = [];
    const session = chatStoreOf(state).sessions.get(SESSION)!;
    if (session.messages.length !== MESSAGES) throw new Error(`session ${SESSION} holds ${session.messages.length} messages`);
    const listRequests = () => state.log.filter((e) => e.path === '/api/chat/message/list').length;
    // As a user opens it: a tap on its row in the message tab, once the shell has settled.
    const page = await openPhone(rig, '/', { userId: USER, withUserInfo: true, beforeLoad: (p) => p.context().addInitScript(watchChat) });
    try {
      await page.getByRole('tab', { name: '消息' }).click({ timeout: 30_000 });
      const row = page.locator('[data-tab="message"] [data-testid="session-row"]').filter({ hasText: state.users.get(OTHER)!.userName }).first();
      await row.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      // Playwright's own script enters the page on its first evaluation there: before the count.
      await row.evaluate(() => 0);
      await clearLongTasks(page);
      const tapAt = await row.evaluate((el) => {
        const t = performance.now();
        (el as HTMLElement).click();
        return t;
      });
      await page.waitForFunction(() => ((window as unknown as MarkedWindow).__chat.newest ?? -1) > 0, null, { timeout: 30_000 });
      const opened = await marksOf(page);
      lines.push(
        aim(`chat: newest of ${MESSAGES} messages painted after the page is pushed (${CPU_SLOWDOWN}x CPU)`, opened.newest! - opened.page!, 300, 'ms'),
        `  ${(opened.newest! - tapAt).toFixed(0)} ms after the tap on its row (the page's module loaded meanwhile)`,
      );
      await page.waitForTimeout(1000);
      // From the tap to a second after the newest row is painted: the module, the session's first page, its rows.
      const opening = await longTaskDurations(page);
      lines.push(aim(`chat: tasks over 50 ms opening ${MESSAGES} messages from its row`, over(opening, 50), 0, ''), `  longest task ${longest(opening).toFixed(0)} ms`);
      const nodesAtOpen = await nodeCount(page);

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
      const paging = await longTaskDurations(page);
      lines.push(
        aim(`chat: tasks over 50 ms flinging up through ${pages} older pages`, over(paging, 50), 0, ''),
        `  ${((Date.now() - started) / 1000).toFixed(1)} s; longest task ${longest(paging).toFixed(0)} ms; at most ${maxRows} rows mounted`,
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
              nodes = Math.max(nodes, el.getElementsByTagName('*').length);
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
      const scrolling = await longTaskDurations(page);
      lines.push(
        aim(`chat: tasks over 50 ms flinging through ${MESSAGES} messages to the newest`, over(scrolling, 50), 0, ''),
        // Bounded: opened at its newest end the list holds a screenful and the margin above it; anywhere
        // else it holds a margin below as well, and never more, however many messages are loaded.
        aim(`chat: most DOM nodes in the list during that fling`, fling.nodes, nodesAtOpen * 2, ''),
        `  ${fling.frames} frames; longest task ${longest(scrolling).toFixed(0)} ms; at most ${fling.rows} of ${MESSAGES} rows mounted; ` +
          `${nodesAtOpen} list nodes when opened, ${await rowCount(page)} rows and ${await nodeCount(page)} nodes at rest`,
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
      lines.push(
        aim(`chat: live message merged and painted after its frame, ${MESSAGES} loaded, slowest of ${LIVE_MESSAGES}`, Math.max(...live), 50, 'ms'),
        `  each ${live.map((t) => t.toFixed(1)).join(', ')} ms`,
      );
    } finally {
      await page.context().close();
    }
    return lines;
  });
}
