// The message tab on a slow phone: Chromium at 4x CPU throttling against the
// test build and the stand-in, the user holding 200 sessions. Opening the tab:
// the shell draws it hidden once the main thread is idle, and a tap on it loads
// the overview again; neither may hold a task over 50 ms. A steady fling
// through all of them with the longest main-thread task, and a burst of 100
// new messages within one second (each a socket frame for the tab and the
// shell's badge) with the longest task and the totals it ends with.
//
// The bench build talks to a stand-in on the bench's own ports: no lock is needed.
import type { Page } from 'playwright-core';
import { chatActions, chatStoreOf, unreadTotal } from '../server/routes/chat.ts';
import type { StandInState } from '../server/state.ts';
import { aim } from './aims';
import { clearLongTasks, CPU_SLOWDOWN, longest, longTaskDurations, openPhone, over, waitForMark, withRig } from './phone';

const USER = 20001;
const SESSIONS = 200;
const BURST = 100;
const BURST_MS = 1000;
const OVERVIEW_DELAY_MS = 5000;

/** Fills the user's list to `SESSIONS` with sessions against the other fixture users, each with a last message. */
function seedSessions(state: StandInState): void {
  const store = chatStoreOf(state);
  const others = [...state.users.keys()].filter((id) => id !== USER);
  const now = state.now();
  let id = 31_000;
  while ([...store.sessions.values()].filter((s) => s.memberIds.includes(USER) && !s.customerService).length < SESSIONS) {
    const other = others[id % others.length]!;
    const at = now - (id - 31_000) * 37 * 60_000;
    store.sessions.set(id, {
      id,
      memberIds: [USER, other],
      projectCode: '',
      projectTitle: `华东区域渠道合作第${id - 30_999}期`,
      projectBrandName: '',
      projectPublisherId: other,
      fbdsay: 0,
      contactRequired: false,
      mutedBy: id % 9 === 0 ? new Set([USER]) : new Set(),
      messages: [{ id: BigInt(id) * 10n, senderId: other, msgType: 'text', content: `第${id}号会话：资料已经收到了，方便的话明天上午通个电话？`, createdAt: at, sentAtMs: at, status: 0, readStatus: id % 4 === 0 ? 0 : 1 }],
    });
    id++;
  }
}

const header = (page: Page) => page.locator('[data-tab="message"]').getByText(/^消息（\d+）$/).textContent();

/** The sessions the tab holds: its window's record count, or its rows when every one is mounted. */
const sessionsHeld = (page: Page) =>
  page.evaluate(() => {
    const tab = document.querySelector('[data-tab="message"]');
    const windowed = tab?.querySelector('[data-records]');
    return windowed ? Number(windowed.getAttribute('data-records')) : (tab?.querySelectorAll('[data-testid="session-row"]').length ?? 0);
  });

async function waitForSessions(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await sessionsHeld(page)) !== count) {
    if (Date.now() > deadline) throw new Error(`the message tab never held ${count} sessions`);
    await page.waitForTimeout(50);
  }
}

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const { state } = rig;
    const lines: string[] = [];
    seedSessions(state);
    const overviews = () => state.log.filter((e) => e.path === '/api/chat/message-page').length;
    // The hidden tab's first overview comes late, once the home tab's own start-up work is done,
    // so that the tasks counted are the tab's.
    state.script('/api/chat/message-page', { delayMs: OVERVIEW_DELAY_MS });
    const page = await openPhone(rig, '/', { userId: USER });
    try {
      await waitForMark(page, 'firstCard');
      while (overviews() === 0) await page.waitForTimeout(20);
      await page.waitForTimeout(OVERVIEW_DELAY_MS - 1000);
      await clearLongTasks(page);
      await waitForSessions(page, SESSIONS);
      await page.waitForTimeout(1000);
      const hidden = await longTaskDurations(page);
      // The tap shows it and loads the overview again. A click of the page's own, as
      // Playwright's click runs its script in the page first, a long task of its own.
      const tab = page.getByRole('tab', { name: '消息' });
      await tab.evaluate(() => 0);
      await clearLongTasks(page);
      const asked = overviews();
      await tab.evaluate((el) => (el as HTMLElement).click());
      while (overviews() === asked) await page.waitForTimeout(20);
      await page.waitForTimeout(1500);
      const shown = await longTaskDurations(page);
      const rows = page.locator('[data-tab="message"] [data-testid="session-row"]');
      lines.push(
        aim(`message tab: tasks over 50 ms opening it with ${SESSIONS} sessions (${CPU_SLOWDOWN}x CPU)`, over(hidden, 50) + over(shown, 50), 0, ''),
        `  longest ${longest(hidden).toFixed(0)} ms while drawn hidden, ${longest(shown).toFixed(0)} ms after the tap; ${await sessionsHeld(page)} sessions held, ${await rows.count()} rows mounted`,
      );

      // A steady fling from the first session to the last: 120 px a frame.
      await clearLongTasks(page);
      const frames = await page.getByTestId('message-body').evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            let n = 0;
            const step = () => {
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(n);
              el.scrollBy({ top: 120 });
              n++;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      await page.waitForTimeout(500);
      // The browser reports only tasks of 50 ms and more.
      const fling = await longTaskDurations(page);
      lines.push(aim(`message tab: tasks over 50 ms flinging through ${SESSIONS} sessions (${frames} frames, ${CPU_SLOWDOWN}x CPU)`, fling.length, 0, ''));
      if (fling.length) lines.push(`  longest ${longest(fling).toFixed(0)} ms`);
      lines.push(`  ${await rows.count()} rows mounted of ${await sessionsHeld(page)} sessions`);

      // A burst: 100 messages from the other sides within one second.
      await page.getByTestId('message-body').evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(500);
      await clearLongTasks(page);
      const sessions = [...chatStoreOf(state).sessions.values()].filter((s) => s.memberIds.includes(USER) && !s.customerService && s.mutedBy.size === 0);
      for (let i = 0; i < BURST; i++) {
        const s = sessions[i % sessions.length]!;
        chatActions.send(state, s, s.memberIds.find((m) => m !== USER)!, i % 3 === 0 ? 'image' : 'text', `突发消息${i}`);
        await new Promise((r) => setTimeout(r, BURST_MS / BURST));
      }
      const expected = unreadTotal(state, USER);
      await page.waitForFunction((want) => document.querySelector('[data-tab="message"]')?.textContent?.includes(`消息（${want}）`), expected, { timeout: 30_000 });
      await page.waitForTimeout(1500);
      const burst = await longTaskDurations(page);
      const badge = await page.getByTestId('unread-badge').textContent();
      lines.push(aim(`message tab: tasks over 50 ms during ${BURST} frames in ${BURST_MS / 1000} s (${CPU_SLOWDOWN}x CPU)`, burst.length, 0, ''));
      if (burst.length) lines.push(`  longest ${longest(burst).toFixed(0)} ms`);
      lines.push(`  ends with ${await header(page)} and the badge ${badge} (the service holds ${expected})`);
    } finally {
      await page.context().close();
    }
    return lines;
  });
}
