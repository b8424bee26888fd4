// One long list on a slow phone, flung to its end while pages of 20 come in:
// the longest main-thread task, the tasks over 50 ms, and the DOM size at the
// first page and at the end. Shared by the benches of the paged lists.
import type { Browser } from 'playwright-core';
import type { RunningStandIn } from '../server/listen.ts';
import { aim, median } from './aims';
import { longTasksOf, phone } from './phone';

export interface ListScrollCase {
  /** What the figures are called in the table. */
  label: string;
  userId: number;
  /** The location after "#", e.g. "/mine/browseList". */
  location: string;
  listTestId: string;
  footerTestId: string;
  cardTestId: string;
  /** Fills the stand-in after each reset. */
  seed(running: RunningStandIn): void;
}

interface Figures {
  longest: number;
  over50: number;
  seconds: number;
  nodesAtFirst: number;
  nodesAtEnd: number;
  mounted: number;
}

async function scrollRun(browser: Browser, running: RunningStandIn, c: ListScrollCase): Promise<Figures> {
  running.standIn.state.reset();
  c.seed(running);
  const token = running.standIn.state.issueToken(c.userId);
  const page = await phone(browser);
  await page.context().addInitScript((t) => localStorage.setItem('orvane.auth.token', JSON.stringify(t)), token);
  await page.goto(`${running.baseUrl}/#${c.location}`);
  await page.getByTestId(c.cardTestId).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const nodesAtFirst = await nodes();
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0));
  const started = Date.now();
  await page.getByTestId(c.listTestId).evaluate(
    (el, footer) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 180_000;
        const step = () => {
          const ended = el.querySelector(`[data-testid="${footer}"]`)?.textContent === '没有更多了';
          if (ended && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return resolve();
          if (performance.now() > deadline) return reject(new Error('the end of the list was not reached'));
          el.scrollBy({ top: 120 });
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    c.footerTestId,
  );
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const tasks = (await longTasksOf(page)).map((t) => t.duration);
  const nodesAtEnd = await nodes();
  const mounted = await page.getByTestId(c.cardTestId).count();
  await page.context().close();
  return { longest: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length, seconds, nodesAtFirst, nodesAtEnd, mounted };
}

/** Three runs of one list, as rows of the aims table. */
export async function listScrollReport(browser: Browser, running: RunningStandIn, c: ListScrollCase, runs = 3): Promise<string[]> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await scrollRun(browser, running, c));
  const longest = all.map((r) => r.longest);
  const over50 = all.map((r) => r.over50);
  const nodesAtEnd = all.map((r) => r.nodesAtEnd);
  const last = all[all.length - 1];
  return [
    aim(`${c.label} scrolled: longest task`, median(longest), 50, 'ms', longest),
    aim(`${c.label} scrolled: tasks over 50 ms`, median(over50), 0, '', over50),
    // Bounded: the end of the list holds no more of the page than its first screenful did, give or take a few cards.
    aim(`${c.label} scrolled: DOM nodes at the end`, median(nodesAtEnd), last.nodesAtFirst * 1.5, '', nodesAtEnd),
    `  each scroll ${all.map((r) => r.seconds.toFixed(1)).join(', ')} s; DOM nodes ${last.nodesAtFirst} at the first page, ${last.nodesAtEnd} at the end (${last.mounted} cards mounted)`,
  ];
}
