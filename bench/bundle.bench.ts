// What the phone downloads and parses before the splash page shows, measured
// where it happens: the test build loaded in Chromium at 4x CPU, every script
// it fetched by the time the splash page is in the document, gzipped and named
// chunk by chunk, and the longest main-thread task before then (evaluating
// those scripts). Then what loads while the splash page shows (the shell and
// its home tab, warmed for what comes next).
//
// The build is served from a port of its own and every other request is
// refused (the launch report fails, so the packaged splash picture shows):
// nothing here touches the stand-in's fixed ports, so it needs no lock.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fakeHostFactory } from '../src/platform/fakeHost';
import { aim, median } from './aims';
import { buildOnce, CPU_SLOWDOWN, DIST, launch } from './phone';

/** How long after the splash page appears the warm-up is watched (the splash page stays 3 s). */
const WARM_WINDOW_MS = 2500;
const RUNS = 3;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(dir + path.sep) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Loaded {
  name: string;
  startTime: number;
  responseEnd: number;
}

function sizeOf(urls: string[]): { raw: number; gz: number } {
  let raw = 0;
  let gz = 0;
  for (const url of urls) {
    const bytes = readFileSync(path.join(DIST, new URL(url).pathname.slice(1)));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

interface Run {
  /** Scripts fetched by the time the splash page is in the document. */
  before: string[];
  /** Scripts fetched while it shows. */
  during: string[];
  /** The longest main-thread task before the splash page. */
  longestTask: number;
}

async function loadOnce(browser: Awaited<ReturnType<typeof launch>>, base: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(fakeHostFactory, {});
  await context.addInitScript(() => {
    localStorage.setItem('orvane.privacy.agreed', 'true');
    const marks: { at?: number; tasks: Array<{ start: number; duration: number }> } = { tasks: [] };
    (window as unknown as { __splash: typeof marks }).__splash = marks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) {
        marks.at = performance.now();
        watch.disconnect();
      }
    });
    // The init script runs before the document has its root element.
    watch.observe(document, { childList: true, subtree: true });
  });
  await context.route('**/*', (route) => (route.request().url().startsWith(base) ? route.continue() : route.abort()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base + '/');
  await page.waitForFunction(() => (window as unknown as { __splash: { at?: number } }).__splash.at !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(WARM_WINDOW_MS);
  const { at, tasks, loaded } = await page.evaluate(() => ({
    at: (window as unknown as { __splash: { at: number } }).__splash.at,
    tasks: (window as unknown as { __splash: { tasks: Array<{ start: number; duration: number }> } }).__splash.tasks,
    loaded: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
  }));
  const scripts = (loaded as Loaded[]).filter((e) => new URL(e.name).pathname.endsWith('.js'));
  await context.close();
  return {
    before: scripts.filter((e) => e.responseEnd <= at).map((e) => e.name),
    during: scripts.filter((e) => e.startTime >= at && e.startTime <= at + WARM_WINDOW_MS).map((e) => e.name),
    longestTask: Math.max(0, ...tasks.filter((t) => t.start < at).map((t) => t.duration)),
  };
}

const chunkName = (url: string) => path.basename(new URL(url).pathname).replace(/-[\w-]{8}\.js$/, '');

export async function report(): Promise<string[]> {
  buildOnce();
  const server = await serve(DIST);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launch();
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, base));
    const { before, during } = runs[0];
    const first = sizeOf(before);
    const warm = sizeOf(during);
    const tasks = runs.map((r) => r.longestTask);
    return [
      aim('JavaScript before the splash paints (gzip)', first.gz / 1024, 100, 'KB'),
      `  ${before.length} file(s), ${kb(first.raw)} raw:`,
      ...before.map((u) => `    ${chunkName(u)}: ${kb(sizeOf([u]).gz)} gzip`),
      aim(`longest task before the splash paints (${CPU_SLOWDOWN}x CPU)`, median(tasks), 100, 'ms', tasks),
      `loaded while the splash page shows: ${during.length} file(s), ${kb(warm.gz)} gzip (${kb(warm.raw)} raw): ${during.map(chunkName).join(', ')}`,
    ];
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
