// Sending a text on a slow phone: Chromium at 4x CPU throttling against the
// test build and the stand-in on loopback, in the session of 1,000 messages.
// From the tap on "发送" to the sent text painted in its bubble: the request
// is signed and sent, the reply read, and the entry merged into the list and
// drawn. Each send waits for the other side's answer to come and go first.
// As the other benches, the figure is of the steady state: a first send is
// timed apart, since it also carries the browser's first preflight of the path.
import type { Page } from 'playwright-core';
import { ANSWER_DELAY_MS, chatStoreOf } from '../server/routes/chat.ts';
import { aim } from './aims';
import { CPU_SLOWDOWN, openPhone, withRig } from './phone';

const SESSION = 30005;
const USER = 20001;
const MESSAGES = 1000;
const SENDS = 5;

interface SendMarks {
  opened?: number;
  tapAt?: number;
  painted?: number;
  /** The text whose bubble is awaited. */
  expect?: string;
}
type MarkedWindow = { __send: SendMarks };

/** Runs in the page before anything else: when "发送" is tapped, and when the awaited bubble is painted. */
function watchSend(): void {
  const marks: SendMarks = {};
  (window as unknown as MarkedWindow).__send = marks;
  // Capturing on the document runs before the app's own handler.
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest('button')?.textContent === '发送' && marks.tapAt === undefined) marks.tapAt = performance.now();
    },
    true,
  );
  const painted = (set: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => set(performance.now()), 0));
  const watch = new MutationObserver((records) => {
    if (marks.opened === undefined && document.querySelector('[data-testid="chat-list"]')?.textContent?.includes(`（1000）`)) marks.opened = performance.now();
    const awaited = marks.expect;
    if (!awaited || marks.tapAt === undefined || marks.painted !== undefined) return;
    if (records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && n.closest('[data-testid="chat-list"]') !== null && n.textContent?.includes(awaited)))) {
      marks.painted = -1;
      painted((t) => (marks.painted = t));
    }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
}

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as MarkedWindow).__send);

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const session = chatStoreOf(rig.state).sessions.get(SESSION)!;
    if (session.messages.length !== MESSAGES) throw new Error(`session ${SESSION} holds ${session.messages.length} messages`);
    const page = await openPhone(rig, `/message/userChat?sessionId=${SESSION}`, {
      userId: USER,
      withUserInfo: true,
      beforeLoad: (p) => p.context().addInitScript(watchSend),
    });
    try {
      await page.waitForFunction(() => (window as unknown as MarkedWindow).__send.opened !== undefined, null, { timeout: 30_000 });
      await page.waitForTimeout(1000);
      const field = page.getByLabel('输入消息');
      const send = page.getByRole('button', { name: '发送', exact: true });
      const times: number[] = [];
      for (let i = 0; i <= SENDS; i++) {
        const text = `我这边第${i + 1}次确认合作细节`;
        await field.fill(text);
        await page.evaluate((t) => {
          const m = (window as unknown as MarkedWindow).__send;
          m.tapAt = undefined;
          m.painted = undefined;
          m.expect = t;
        }, text);
        await send.click();
        await page.waitForFunction(() => ((window as unknown as MarkedWindow).__send.painted ?? -1) > 0, null, { timeout: 10_000 });
        const m = await marksOf(page);
        times.push(m.painted! - m.tapAt!);
        // The other side answers a second later; the next tap comes after its row is in.
        await page.waitForTimeout(ANSWER_DELAY_MS + 600);
      }
      const [first, ...steady] = times;
      const preflights = rig.state.log.filter((e) => e.method === 'OPTIONS' && e.path === '/api/chat/message/send').length;
      return [
        aim(`chat: sent text painted after 发送, ${MESSAGES} loaded, slowest of ${SENDS} (${CPU_SLOWDOWN}x CPU, loopback)`, Math.max(...steady), 100, 'ms'),
        `  each ${steady.map((t) => t.toFixed(1)).join(', ')} ms; the page's first send ${first!.toFixed(1)} ms, with ${preflights} preflight${preflights === 1 ? '' : 's'} of the path`,
      ];
    } finally {
      await page.context().close();
    }
  });
}
