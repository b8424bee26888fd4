// A long browsing history on a slow phone: 500 records paged in 20 at a
// time while a steady fling scrolls to the end, at 4x CPU. The longest
// main-thread task and the tasks over 50 ms, and the DOM size at the first
// page and at the end.
//
// Fixed test ports, as the browser tests: run it under their lock:
//   flock /tmp/orvane-e2e.lock npm run bench -- history
import type { Browser } from 'playwright-core';
import { listenStandIn, type RunningStandIn } from '../server/listen.ts';
import { historyTablesOf } from '../server/routes/history.ts';
import { aim, median } from './aims';
import { buildOnce, DIST, launch, longTasksOf, phone } from './phone';

const RECORDS = 500;
const RUNS = 3;
const USER = 20003;

/** 500 older browses of the user, the latest first, cycling through the online projects. */
function seedHistory(running: RunningStandIn): void {
  const state = running.standIn.state;
  const online = state.projects.filter((p) => p.status === 3 && p.publisherId !== USER);
  const now = state.now();
  const browse = Array.from({ length: RECORDS }, (_, i) => ({ projectCode: online[i % online.length].projectCode, at: now - (i + 1) * 600_000 }));
  historyTablesOf(state).past.set(USER, { browse, favorite: [], contact: [] });
}

async function scrollRun(browser: Browser, running: RunningStandIn): Promise<{ longest: number; over50: number; seconds: number; nodesAtFirst: number; nodesAtEnd: number; mounted: number }> {
  running.standIn.state.reset();
  seedHistory(running);
  const token = running.standIn.state.issueToken(USER);
  const page = await phone(browser);
  await page.context().addInitScript((t) => localStorage.setItem('orvane.auth.token', JSON.stringify(t)), token);
  await page.goto(`${running.baseUrl}/#/mine/browseList`);
  await page.getByTestId('history-card').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const nodesAtFirst = await nodes();
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0));
  const started = Date.now();
  await page.getByTestId('history-list').evaluate(
    (el) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 180_000;
        const step = () => {
          const ended = el.querySelector('[data-testid="history-footer"]')?.textContent === '没有更多了';
          if (ended && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return resolve();
          if (performance.now() > deadline) return reject(new Error('the end of the list was not reached'));
          el.scrollBy({ top: 120 });
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const tasks = (await longTasksOf(page)).map((t) => t.duration);
  const nodesAtEnd = await nodes();
  const mounted = await page.getByTestId('history-card').count();
  await page.context().close();
  return { longest: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length, seconds, nodesAtFirst, nodesAtEnd, mounted };
}

export async function report(): Promise<string[]> {
  buildOnce();
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {} });
  const browser = await launch();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await scrollRun(browser, running));
    const longest = runs.map((r) => r.longest);
    const over50 = runs.map((r) => r.over50);
    const nodesAtEnd = runs.map((r) => r.nodesAtEnd);
    const last = runs[runs.length - 1];
    return [
      aim(`history of ${RECORDS} records scrolled: longest task`, median(longest), 50, 'ms', longest),
      aim(`history of ${RECORDS} records scrolled: tasks over 50 ms`, median(over50), 0, '', over50),
      // Bounded: the end of the list holds no more of the page than its first screenful did, give or take a few cards.
      aim(`history of ${RECORDS} records scrolled: DOM nodes at the end`, median(nodesAtEnd), last.nodesAtFirst * 1.5, '', nodesAtEnd),
      `  each scroll ${runs.map((r) => r.seconds.toFixed(1)).join(', ')} s; DOM nodes ${last.nodesAtFirst} at the first page, ${last.nodesAtEnd} at the end (${last.mounted} cards mounted)`,
    ];
  } finally {
    await browser.close();
    await running.close();
  }
}
