// The rule editor's date-time wheel sheet on a slow phone (4x CPU): how long
// after the tap on "开始时间" the six wheels are first painted, and the longest
// main-thread task while the day wheel spins from end to end and back, with
// the month turned between spins so the day list changes under it.
//
// The bench build talks to a stand-in on the bench's own ports: no lock is needed.
import type { Page } from 'playwright-core';
import { aim, median } from './aims';
import { clearLongTasks, longest, longTaskDurations, openPhone, spinWheel, withRig, type Rig } from './phone';

const USER = 20003;
const RUNS = 5;

async function openEditor(rig: Rig): Promise<Page> {
  rig.state.reset();
  const project = rig.state.projects.find((p) => p.publisherId === USER && p.status === 3)!;
  const page = await openPhone(rig, `/refresh/setting?projectCode=${project.projectCode}`, { userId: USER });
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
  await clearLongTasks(page);
  const sheet = page.getByTestId('date-time-picker');
  for (const month of [0, 1, 3]) {
    await sheet.locator('[data-wheel="month"]').evaluate((el, i) => (el.scrollTop = i * (el.querySelector<HTMLElement>('[data-wheel-item]')?.offsetHeight ?? 40)), month);
    await spinWheel(sheet.locator('[data-wheel="day"]'));
  }
  await page.waitForTimeout(300);
  return longest(await longTaskDurations(page));
}

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const frames: number[] = [];
    const longestTasks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await openEditor(rig);
      frames.push(await firstFrame(page));
      longestTasks.push(await spinDays(page));
      await page.context().close();
    }
    return [
      aim('refresh: date-time sheet first frame after the tap', median(frames), 100, 'ms', frames),
      aim('refresh: day wheel spun end to end and back, longest task', median(longestTasks), 50, 'ms', longestTasks),
    ];
  });
}
