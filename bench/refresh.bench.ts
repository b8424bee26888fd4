// The rule editor's date-time wheel sheet on a slow phone (4x CPU): how long
// after the tap on "开始时间" the six wheels are first painted, and the longest
// main-thread task while the day wheel spins from end to end and back, with
// the month turned between spins so the day list changes under it.
//
// The bench build talks to a stand-in on the bench's own ports: no lock is needed.
import type { Browser, Page } from 'playwright-core';
import { listenStandIn, type RunningStandIn } from '../server/listen.ts';
import { aim, median } from './aims';
import { BENCH_PORTS, buildOnce, DIST, launch, longTasksOf, phone } from './phone';

const USER = 20003;
const RUNS = 5;

async function openEditor(browser: Browser, running: RunningStandIn): Promise<Page> {
  const state = running.standIn.state;
  state.reset();
  const project = state.projects.find((p) => p.publisherId === USER && p.status === 3)!;
  const token = state.issueToken(USER);
  const page = await phone(browser);
  await page.context().addInitScript((t) => localStorage.setItem('orvane.auth.token', JSON.stringify(t)), token);
  await page.goto(`${running.baseUrl}/#/refresh/setting?projectCode=${project.projectCode}`);
  await page.getByRole('radio', { name: '否' }).click({ timeout: 30_000 });
  await page.waitForTimeout(800);
  return page;
}

/** Milliseconds from the tap on "开始时间" to the frame after the sheet's wheels are in the document. */
async function firstFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const row = document.querySelector<HTMLElement>('[data-row="开始时间"]');
        if (!row) return reject(new Error('no row "开始时间"'));
        const watch = new MutationObserver(() => {
          if (document.querySelectorAll('[data-testid="date-time-picker"] [data-wheel]').length === 6) {
            watch.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        row.click();
      }),
  );
}

/** Spins the day wheel to its end and back a few units a frame; the longest task meanwhile. */
async function spinDays(page: Page): Promise<number> {
  await page.waitForTimeout(600);
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0));
  const sheet = page.getByTestId('date-time-picker');
  for (const month of [0, 1, 3]) {
    await sheet.locator('[data-wheel="month"]').evaluate((el, i) => (el.scrollTop = i * (el.querySelector<HTMLElement>('[data-wheel-item]')?.offsetHeight ?? 40)), month);
    await sheet.locator('[data-wheel="day"]').evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let direction = 1;
          const step = () => {
            el.scrollBy({ top: 6 * direction });
            if (direction === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) direction = -1;
            else if (direction === -1 && el.scrollTop <= 0) return resolve();
            requestAnimationFrame(step);
          };
          el.style.scrollSnapType = 'none';
          requestAnimationFrame(step);
        }),
    );
  }
  await page.waitForTimeout(300);
  return Math.max(0, ...(await longTasksOf(page)).map((t) => t.duration));
}

export async function report(): Promise<string[]> {
  buildOnce();
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {}, port: BENCH_PORTS.api, webPort: BENCH_PORTS.web });
  const browser = await launch();
  try {
    const frames: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openEditor(browser, running);
      frames.push(await firstFrame(page));
      longest.push(await spinDays(page));
      await page.context().close();
    }
    return [
      aim('refresh: date-time sheet first frame after the tap', median(frames), 100, 'ms', frames),
      aim('refresh: day wheel spun end to end and back, longest task', median(longest), 50, 'ms', longest),
    ];
  } finally {
    await browser.close();
    await running.close();
  }
}
