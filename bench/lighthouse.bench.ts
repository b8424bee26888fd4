// Lighthouse's mobile performance audit of a cold start: the bench build (a
// minified production build whose settings address the bench's stand-in)
// served by the stand-in, opened by a returning user (consent given) in the
// project's Chromium, with Lighthouse's own mobile screen and its simulated
// slow network and 4x CPU. Each run starts with an empty cache.
//
// The splash page is one picture the size of the screen, which the browser
// never takes for the largest paint (it counts as a background): the largest
// paint is the home tab's, after the splash page's three seconds. Lighthouse
// would end the trace a second after the load, before it, and score nothing;
// here it waits past the splash page.
//
// The stand-in is on the bench's own ports (phone.ts) and Lighthouse drives
// the browser through a debugging port of its own, so this needs no lock
// against the browser tests; it takes about a minute: `npm run bench -- lighthouse`.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { listenStandIn } from '../server/listen.ts';
import { aimAtLeast, median } from './aims';
import { BENCH_PORTS, buildOnce, DIST } from './phone';

const RUNS = 3;
/** The browser's debugging port Lighthouse connects to, beside the bench's stand-in ports. */
const DEBUG_PORT = BENCH_PORTS.web + 1;
const AIM_SCORE = 95;
/** How long the trace goes on after the first paint and after the load: past the splash page's 3 s. */
const WAIT_AFTER_MS = 4500;

/**
 * Lighthouse's command line in a plain Node: under this bench's TypeScript
 * loader, the functions it sends into the page would name a helper the page
 * lacks.
 */
async function audit(url: string, configFile: string): Promise<Result> {
  const cli = path.join(path.dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')), 'cli', 'index.js');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cli, url, `--port=${DEBUG_PORT}`, `--config-path=${configFile}`, '--output=json', '--quiet', '--disable-storage-reset'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Result;
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  cls: number;
  unusedScriptKiB: number;
}

export async function report(): Promise<string[]> {
  buildOnce();
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {}, port: BENCH_PORTS.api, webPort: BENCH_PORTS.web });
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-lighthouse-'));
  const profile = path.join(work, 'profile');
  const configFile = path.join(work, 'config.json');
  const settings = { onlyCategories: ['performance'], pauseAfterFcpMs: WAIT_AFTER_MS, pauseAfterLoadMs: WAIT_AFTER_MS };
  writeFileSync(configFile, JSON.stringify({ extends: 'lighthouse:default', settings }));
  // One browser profile for the runs: Lighthouse opens its tabs in it, where the consent is stored.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ['--disable-gpu', `--remote-debugging-port=${DEBUG_PORT}`],
  });
  const appUrl = running.baseUrl + '/';
  try {
    const seed = await context.newPage();
    // The consent is stored on the app's origin without loading the app, so nothing of it is cached.
    await seed.route(appUrl + 'seed', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }));
    await seed.goto(appUrl + 'seed');
    await seed.evaluate(() => localStorage.setItem('orvane.privacy.agreed', 'true'));
    const cdp = await context.newCDPSession(seed);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      running.standIn.state.reset();
      await cdp.send('Network.clearBrowserCache');
      // The stored consent stays (no storage reset); the cache was emptied above.
      const lhr = await audit(appUrl, configFile);
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const unused = lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        speedIndex: value('speed-index'),
        cls: value('cumulative-layout-shift'),
        unusedScriptKiB: (unused?.overallSavingsBytes ?? 0) / 1024,
      });
    }
    const of = (key: keyof Run) => median(runs.map((r) => r[key]));
    const scores = runs.map((r) => r.score);
    return [
      aimAtLeast('Lighthouse mobile performance score', median(scores), AIM_SCORE, '', scores),
      `  FCP ${(of('fcp') / 1000).toFixed(1)} s, LCP ${(of('lcp') / 1000).toFixed(1)} s, speed index ${(of('speedIndex') / 1000).toFixed(1)} s, TBT ${of('tbt').toFixed(0)} ms, CLS ${of('cls').toFixed(3)}, unused script ${of('unusedScriptKiB').toFixed(0)} KiB (medians)`,
    ];
  } finally {
    await context.close();
    await running.close();
    rmSync(work, { recursive: true, force: true });
  }
}
