// The management page on a slow phone (4x CPU): how long after the tap on
// "发布管理" its first 20 rows are painted; the longest task while 200
// projects are paged through with a steady fling; and, on the return from a
// project's detail page, the frames in which the list showed no row while
// its first page was loaded again.
//
import type { Browser, Page } from 'playwright-core';
import type { RunningStandIn } from '../server/listen.ts';
import { aim, median } from './aims';
import { launch, listenBenchStandIn, longTasksOf, phone } from './phone';

const USER = 20003;
/**
 * Both the number seeded and the row count the fling waits for, so the two can't drift apart.
 */
const PROJECTS = 200;
const RUNS = 3;

/** The user publishes 200 online projects. */
function seed(running: RunningStandIn): string {
  const state = running.standIn.state;
  state.reset();
  const online = state.projects.filter((p) => p.status === 3);
  // The first 200 online projects go to the user. Those the user already had further down come on
  // top, so the next line hands the surplus to user 20001: with 3 such extras the user has 203,
  // and the last 3 move.
  online.slice(0, PROJECTS).forEach((p) => (p.publisherId = USER));
  state.projects.filter((p) => p.publisherId === USER && p.status === 3).slice(PROJECTS).forEach((p) => (p.publisherId = 20001));
  return state.issueToken(USER);
}

/**
 * Reseeds, then opens the app signed in and stops on the "我的" tab with the "发布管理" entry showing,
 * which is where `firstRows` starts.
 */
async function openMine(browser: Browser, running: RunningStandIn): Promise<Page> {
  const token = seed(running);
  const page = await phone(browser);
  // Registered before `goto`, so the token is in storage before the app's own scripts run. It is
  // stored as JSON, quotes included.
  await page.context().addInitScript((t) => localStorage.setItem('orvane.auth.token', JSON.stringify(t)), token);
  await page.goto(`${running.baseUrl}/#/`);
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 30_000 });
  await page.getByText('发布管理').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  return page;
}

/** Milliseconds from the tap on "发布管理" to the 20th row painted. */
async function firstRows(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const entry = [...document.querySelectorAll('button span')].find((el) => el.textContent === '发布管理') as HTMLElement | undefined;
        if (!entry) return reject(new Error('no entry "发布管理"'));
        const watch = new MutationObserver(() => {
          if (document.querySelectorAll('[data-testid="management-row"]').length >= 20) {
            watch.disconnect();
            // The frame callback runs before that frame is painted; the zero timeout inside it
            // runs afterwards, so the time takes in the rendering of the rows.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        // Read right before the click, so work done synchronously in the click handler counts. The
        // observer's callback can't run until this code has returned, so `t0` is set by then.
        const t0 = performance.now();
        entry.click();
      }),
  );
}

/** Flings the list to its end; resolves with the long tasks meanwhile. */
async function pageThrough(page: Page): Promise<number[]> {
  await page.waitForTimeout(800);
  // Drops the tasks recorded while the page opened, leaving only those of the fling.
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0));
  await page.getByTestId('management-list').evaluate(
    (el, total) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 180_000;
        const step = () => {
          const rows = el.querySelectorAll('[data-testid="management-row"]').length;
          // Rows are counted in the DOM, so this relies on the list keeping all of them mounted;
          // otherwise the run ends at the deadline. The 2 px allow for fractional scroll
          // positions.
          if (rows >= total && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return resolve();
          if (performance.now() > deadline) return reject(new Error(`the end of the list was not reached (${rows} rows)`));
          el.scrollBy({ top: 120 });
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    PROJECTS,
  );
  await page.waitForTimeout(500);
  return (await longTasksOf(page)).map((t) => t.duration);
}

/** Frames without a row on screen between leaving a project's detail page and the reloaded first page. */
async function returnBlankFrames(page: Page): Promise<number> {
  await page.getByTestId('management-row').first().locator('div').first().click();
  await page.locator('[data-route="projectDetail"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    // Kept on `window` for the second `evaluate` to stop the loop and read the count; going back
    // must therefore not load a new document.
    const w = window as unknown as { __blank: number; __watching: boolean };
    w.__blank = 0;
    w.__watching = true;
    const sample = () => {
      if (!w.__watching) return;
      const list = document.querySelector('[data-route="projectManagement"] [data-testid="management-list"]');
      // A frame in which the list itself is absent is not counted, only one where it is present
      // and empty.
      if (list && list.querySelectorAll('[data-testid="management-row"]').length === 0) w.__blank++;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Listening starts before going back, as the reply could otherwise arrive unnoticed.
  const reload = page.waitForResponse((r) => r.url().endsWith('/api/user/myProjects'));
  await page.goBack();
  await reload;
  // Sampling goes on past the reply, to catch blank frames until its rows are rendered.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as { __blank: number; __watching: boolean };
    w.__watching = false;
    return w.__blank;
  });
}

export async function report(): Promise<string[]> {
  const running = await listenBenchStandIn();
  const browser = await launch();
  try {
    const paint: number[] = [];
    const longest: number[] = [];
    const over50: number[] = [];
    // Reported as the worst run, not the median: 0, 0 and 3 give 3.
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openMine(browser, running);
      // The three measurements share one page and must keep this order: the first opens the list
      // that the other two work on.
      paint.push(await firstRows(page));
      const tasks = await pageThrough(page);
      longest.push(Math.max(0, ...tasks));
      over50.push(tasks.filter((d) => d > 50).length);
      blank.push(await returnBlankFrames(page));
      await page.context().close();
    }
    return [
      aim('management: first 20 rows painted after the tap', median(paint), 500, 'ms', paint),
      aim(`management: ${PROJECTS} projects paged through, longest task`, median(longest), 50, 'ms', longest),
      aim(`management: ${PROJECTS} projects paged through, tasks over 50 ms`, median(over50), 0, '', over50),
      aim('management: frames without rows on the return reload', Math.max(...blank), 0, '', blank),
    ];
  } finally {
    await browser.close();
    await running.close();
  }
}
