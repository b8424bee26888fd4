// The promotion centre on a slow phone: Chromium at 4x CPU throttling against
// the test build and the stand-in. How long after the dashboard's reply
// arrives its figures are painted, and the longest main-thread task while
// each wheel of the date picker is spun from end to end and back.
//
// Fixed test ports, as the browser tests: run it under their lock:
//   flock /tmp/orvane-e2e.lock npm run bench -- promotion
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { listenStandIn } from '../server/listen.ts';
import { fakeHostFactory } from '../src/platform/fakeHost';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const REPORT = '/api/merchant/promotion/report';

interface Marks {
  replyAt?: number;
  paintedAt?: number;
  longTasks: number[];
}

async function phone(browser: Browser, token: string): Promise<Page> {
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
    ([sessionToken, reportPath]) => {
      localStorage.setItem('orvane.privacy.agreed', 'true');
      localStorage.setItem('orvane.auth.token', JSON.stringify(sessionToken));
      const marks: Marks = { longTasks: [] };
      (window as unknown as { __marks: Marks }).__marks = marks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) marks.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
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
      document.addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    },
    [token, REPORT] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Spins one wheel a few units a frame to its end and back; resolves with the longest task meanwhile. */
async function spinWheel(page: Page, wheel: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __marks: Marks }).__marks.longTasks.length = 0));
  await page.locator(`[data-wheel="${wheel}"]`).evaluate(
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
  await page.waitForTimeout(300);
  return Math.max(0, ...(await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks.longTasks)));
}

export async function report(): Promise<string[]> {
  execSync('npx vite build --mode test --outDir dist-bench --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'] });
  const url = `${running.baseUrl}/#/mine/promotionCenter`;
  const lines: string[] = [];
  try {
    const gaps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      running.standIn.state.reset();
      const page = await phone(browser, running.standIn.state.issueToken(20001));
      running.standIn.state.script(REPORT, {
        body: JSON.stringify({ code: 200, message: 'ok', data: { dashboard: { summary: { impressionPv: 1234, clickRate: 0.29 }, series: [] } } }),
      });
      await page.goto(url);
      await page.waitForFunction(() => ((window as unknown as { __marks: Marks }).__marks.paintedAt ?? -1) > 0, null, { timeout: 30_000 });
      const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
      gaps.push(marks.paintedAt! - marks.replyAt!);
      await page.context().close();
    }
    lines.push(
      `figures painted after the reply (${CPU_SLOWDOWN}x CPU, aim ≤ 100 ms): median ${median(gaps).toFixed(0)} ms, ` +
        `worst ${Math.max(...gaps).toFixed(0)} ms (${gaps.map((g) => g.toFixed(0)).join(', ')})`,
    );

    running.standIn.state.reset();
    const page = await phone(browser, running.standIn.state.issueToken(20001));
    await page.goto(url);
    await page.locator('[data-filter="选择时间"]').click();
    await page.getByTestId('date-picker').waitFor();
    await page.waitForTimeout(1000);
    const spins: string[] = [];
    for (const wheel of ['year', 'month', 'day']) spins.push(`${wheel} ${(await spinWheel(page, wheel)).toFixed(0)} ms`);
    lines.push(`date picker wheels spun end to end and back (${CPU_SLOWDOWN}x CPU, aim: no task over 50 ms): longest task ${spins.join(', ')}`);
    await page.context().close();
  } finally {
    await browser.close();
    await running.close();
  }
  return lines;
}
