// The home feed on a slow phone: Chromium at 4x CPU throttling against the
// test build and the stand-in. Cold load to the first card painted (measured
// from the moment the shell appears, since the splash countdown comes first),
// then a scroll through 500 cards with the longest main-thread task and the
// DOM size at the end.
//
// The test build talks to the stand-in on the fixed test ports, as the browser
// tests do; run it under their lock:
//   flock /tmp/orvane-e2e.lock npm run bench -- feed
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { listenStandIn } from '../server/listen.ts';
import type { ProjectFixture } from '../server/fixtures/projects.ts';
import { fakeHostFactory } from '../src/platform/fakeHost';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const CPU_SLOWDOWN = 4;
const COLD_RUNS = 5;
const CARDS = 500;

interface Marks {
  shell?: number;
  firstCard?: number;
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(fakeHostFactory, {});
  await context.addInitScript(() => {
    localStorage.setItem('orvane.privacy.agreed', 'true');
    // When the shell and the first card first exist; the card's time is taken
    // at the next frame, after which it has been painted.
    const marks: Marks = {};
    (window as unknown as { __marks: Marks }).__marks = marks;
    const longTasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = longTasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const watch = new MutationObserver(() => {
      if (marks.shell === undefined && document.querySelector('[data-tab="home"]')) marks.shell = performance.now();
      if (marks.firstCard === undefined && document.querySelector('[data-testid="project-card"]')) {
        marks.firstCard = -1;
        requestAnimationFrame(() => setTimeout(() => (marks.firstCard = performance.now()), 0));
        watch.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
  });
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

/** Enough online projects for the "all" list to reach `count` cards. */
function growFixtures(projects: ProjectFixture[], count: number): void {
  const online = projects.filter((p) => p.status === 3);
  for (let i = 0; online.length + i < count + 20; i++) {
    const base = online[i % online.length];
    const id = 40001 + i;
    projects.push({ ...base, id, projectCode: `XM${String(id * 7919).padStart(10, '0')}`, homeToped: 0, updatedAtMs: base.updatedAtMs - 86_400_000 * 40 });
  }
}

export async function report(): Promise<string[]> {
  execSync('npx vite build --mode test --outDir dist-bench --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'] });
  const appUrl = running.baseUrl + '/';
  const lines: string[] = [];
  try {
    const afterShell: number[] = [];
    const fromStart: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      running.standIn.state.reset();
      const page = await phone(browser);
      await page.goto(appUrl);
      await page.waitForFunction(() => ((window as unknown as { __marks: Marks }).__marks.firstCard ?? -1) > 0, null, { timeout: 30_000 });
      const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
      afterShell.push(marks.firstCard! - marks.shell!);
      fromStart.push(marks.firstCard!);
      await page.context().close();
    }
    lines.push(
      `cold load, first card after the shell (${CPU_SLOWDOWN}x CPU): median ${median(afterShell).toFixed(0)} ms ` +
        `(${afterShell.map((t) => t.toFixed(0)).join(', ')}); from navigation ${median(fromStart).toFixed(0)} ms (splash 3 s included)`,
    );

    running.standIn.state.reset();
    growFixtures(running.standIn.state.projects, CARDS);
    const page = await phone(browser);
    await page.goto(appUrl);
    await page.getByTestId('project-card').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    const nodesAt20 = await nodes();
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    const started = Date.now();
    // A steady fling: 120 px a frame until the 500th card has been mounted.
    await page.getByTestId('home-scroll').evaluate(
      (el, cards) =>
        new Promise<void>((resolve, reject) => {
          const deadline = performance.now() + 180_000;
          const step = () => {
            const last = Math.max(-1, ...[...el.querySelectorAll<HTMLElement>('[data-index]')].map((s) => Number(s.dataset.index)));
            if (last >= cards - 1) return resolve();
            if (performance.now() > deadline) return reject(new Error(`only ${last + 1} cards`));
            el.scrollBy({ top: 120 });
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      CARDS,
    );
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(500);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const nodesAt500 = await nodes();
    const mounted = await page.locator('[data-testid="project-card"]').count();
    lines.push(
      `scroll through ${CARDS} cards (${CPU_SLOWDOWN}x CPU, ${seconds.toFixed(1)} s): longest task ${Math.max(0, ...longTasks).toFixed(0)} ms, ` +
        `${longTasks.filter((d) => d > 50).length} task(s) over 50 ms`,
    );
    lines.push(`DOM nodes: ${nodesAt20} at the first 20 cards, ${nodesAt500} at ${CARDS} cards (${mounted} cards mounted)`);
    await page.context().close();
  } finally {
    await browser.close();
    await running.close();
  }
  return lines;
}
