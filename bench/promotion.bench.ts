// The promotion centre on a slow phone: Chromium at 4x CPU throttling against
// the test build and the stand-in. How long after the dashboard's reply
// arrives its figures are painted, and the longest main-thread task while
// each wheel of the date picker is spun from end to end and back.
//
// The bench build talks to a stand-in on the bench's own ports: no lock is needed.
import type { Page } from 'playwright-core';
import { aim, median } from './aims';
import { clearLongTasks, CPU_SLOWDOWN, longest, longTaskDurations, openPhone, spinWheel, withRig, type Rig } from './phone';

const USER = 20001;
const RUNS = 7;
const REPORT = '/api/merchant/promotion/report';
const LOCATION = '/mine/promotionCenter';

interface ReportMarks {
  replyAt?: number;
  paintedAt?: number;
}
type MarkedWindow = { __report: ReportMarks };

/** Runs in the page before anything else: when the report's reply arrived and when its first figure was painted. */
function watchReport(reportPath: string): void {
  const marks: ReportMarks = {};
  (window as unknown as MarkedWindow).__report = marks;
  // When the report's reply has arrived: the client reads it from here on.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    if (String(url).includes(reportPath)) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4) marks.replyAt = performance.now();
      });
    }
    return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof XMLHttpRequest.prototype.open;
  // The first figure other than "0": its time is taken after the next frame, once painted.
  const watch = new MutationObserver(() => {
    const el = document.querySelector('[data-metric="impressionPv"] [data-role="value"]');
    if (marks.paintedAt === undefined && el && el.textContent !== '0' && el.textContent !== '') {
      marks.paintedAt = -1;
      requestAnimationFrame(() => setTimeout(() => (marks.paintedAt = performance.now()), 0));
      watch.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true, characterData: true }));
}

/** Milliseconds from the dashboard's reply to its figures painted, on a fresh stand-in. */
async function replyToPaint(rig: Rig): Promise<number> {
  rig.state.reset();
  const page = await openPhone(rig, LOCATION, {
    userId: USER,
    beforeLoad: async (p) => {
      await p.context().addInitScript(watchReport, REPORT);
      rig.state.script(REPORT, {
        body: JSON.stringify({ code: 200, message: 'ok', data: { dashboard: { summary: { impressionPv: 1234, clickRate: 0.29 }, series: [] } } }),
      });
    },
  });
  try {
    await page.waitForFunction(() => ((window as unknown as MarkedWindow).__report.paintedAt ?? -1) > 0, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => (window as unknown as MarkedWindow).__report);
    return marks.paintedAt! - marks.replyAt!;
  } finally {
    await page.context().close();
  }
}

/** Spins one wheel to its end and back; the longest task meanwhile. */
async function spinLongest(page: Page, wheel: string): Promise<number> {
  await clearLongTasks(page);
  await spinWheel(page.locator(`[data-wheel="${wheel}"]`));
  await page.waitForTimeout(300);
  return longest(await longTaskDurations(page));
}

export async function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const gaps: number[] = [];
    for (let run = 0; run < RUNS; run++) gaps.push(await replyToPaint(rig));
    const lines = [aim(`promotion: figures painted after the reply (${CPU_SLOWDOWN}x CPU)`, median(gaps), 100, 'ms', gaps)];

    rig.state.reset();
    const page = await openPhone(rig, LOCATION, { userId: USER });
    try {
      await page.locator('[data-filter="选择时间"]').click({ timeout: 30_000 });
      await page.getByTestId('date-picker').waitFor();
      await page.waitForTimeout(1000);
      for (const wheel of ['year', 'month', 'day']) lines.push(aim(`promotion: ${wheel} wheel spun end to end and back, longest task`, await spinLongest(page, wheel), 50, 'ms'));
    } finally {
      await page.context().close();
    }
    return lines;
  });
}
