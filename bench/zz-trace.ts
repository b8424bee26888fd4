// throwaway: traces long tasks of a scenario (not committed)
import type { Page } from 'playwright-core';
import { chatStoreOf } from '../server/routes/chat.ts';
import { openPhone, TRACE_CATEGORIES, launch, type Rig, DIST, BENCH_PORTS } from './phone';
import { listenStandIn } from '../server/listen.ts';
/**
 * Hands one server and one browser to the measurement. The finally block closes both even when it
 * throws, the browser first so that no page is still talking to the server as it stops.
 */
async function withRig<T>(measure: (rig: Rig) => Promise<T>): Promise<T> {
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {}, port: BENCH_PORTS.api, webPort: BENCH_PORTS.web });
  const browser = await launch();
  try { return await measure({ running, state: running.standIn.state, browser }); } finally { await browser.close(); await running.close(); }
}

/**
 * One entry of Chrome's trace JSON. Times are in microseconds, hence the divisions by 1000 before
 * printing and thresholds such as 45_000 for 45 ms. Only complete events (ph "X") carry a dur
 * here.
 */
interface Ev { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: any }

function summarize(buf: Buffer): string[] {
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: Ev[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'RunTask' && (x.dur ?? 0) > 50_000));
  const out: string[] = [];
  for (const mk of events.filter((e) => e.name.startsWith('zz-'))) out.push(`mark ${mk.name} at ${(mk.ts / 1000).toFixed(0)}`);
  for (const m of events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const thread = events.filter((e) => e.tid === m.tid && e.pid === m.pid && e.ph === 'X' && e.dur !== undefined);
    const tasks = thread.filter((e) => e.name === 'RunTask' && e.dur! > 40_000);
    for (const t of tasks) {
      const within = thread.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!);
      const agg = new Map<string, number>();
      for (const e of within) {
        let key = e.name;
        if (e.name === 'FunctionCall') key += ` ${e.args?.data?.functionName ?? ''} ${String(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.lineNumber ?? ''}`;
        if (e.name === 'EvaluateScript' || e.name === 'v8.compile') key += ` ${String(e.args?.data?.url ?? '').split('/').pop()}`;
        agg.set(key, (agg.get(key) ?? 0) + e.dur! / 1000);
      }
      out.push(`task ${(t.dur! / 1000).toFixed(1)} ms at ${(t.ts / 1000).toFixed(0)}: ` + [...agg].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' | '));
    }
  }
  void main;
  return out;
}

/**
 * Records a Chrome trace and a CPU profile around the same run, then joins them by time: the trace
 * says which main-thread tasks were long, the profile says which functions were on the stack
 * during them. Returns printable lines, the marks first and then the tasks.
 */
async function traced(rig: Rig, page: Page, run: () => Promise<void>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // Microseconds between samples. It has to be set before the profiler starts, and the 0.2 ms
  // given to a task's last sample below is this same interval, so change the two together.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // Tracing starts before the profiler and stops after it, so the sampled stretch lies inside the
  // traced one.
  await rig.browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const trace = await rig.browser.stopTracing();
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: Ev[] }).traceEvents;
  const out: string[] = [];
  // Marks are printed on the same millisecond scale as the tasks, so a task can be placed before
  // or after the tap by comparing the numbers.
  for (const mk of events.filter((e) => e.name.startsWith('zz-'))) out.push(`mark ${mk.name} at ${(mk.ts / 1000).toFixed(0)}`);
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  // Profile nodes list only their children. Turning that round lets the loop below climb from a
  // sampled leaf to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const samples: { t: number; id: number }[] = [];
  // The deltas are gaps between samples, the first counted from startTime: a start of 1000 with
  // deltas 200 and 250 gives samples at 1200 and 1450. The sums are compared directly with the
  // trace's ts.
  let t = profile.startTime;
  profile.samples.forEach((id: number, i: number) => { t += profile.timeDeltas[i]; samples.push({ t, id }); });
  // The label doubles as the key for adding up time, so one function reached by different call
  // paths becomes one entry. The line number is the protocol's own, counted from 0.
  const name = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  for (const m of events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const thread = events.filter((e) => e.tid === m.tid && e.pid === m.pid && e.ph === 'X' && e.dur !== undefined);
    for (const task of thread.filter((e) => e.name === 'RunTask' && e.dur! > 45_000)) {
      // Keeps the events that lie wholly within the task, leaving out the task itself.
      const within = thread.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
      const agg = new Map<string, number>();
      // Durations are added in full even when one listed event contains another, so the figures
      // can overlap and need not add up to the task's length.
      for (const e of within) if (['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'v8.evaluateModule', 'EvaluateScript', 'MinorGC', 'MajorGC', 'ParseHTML'].includes(e.name)) agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur! / 1000);
      const incl = new Map<string, number>();
      const inside = samples.filter((s) => s.t >= task.ts && s.t <= task.ts + task.dur!);
      for (let i = 0; i < inside.length; i++) {
        // A sample stands for the time until the next one: samples at 1000 and 1250 give the first
        // 0.25 ms. The last sample in the task has no successor and counts as one interval.
        const ms = i + 1 < inside.length ? (inside[i + 1].t - inside[i].t) / 1000 : 0.2;
        const seen = new Set<string>();
        let cur: number | undefined = inside[i].id;
        // Climbs from the leaf to the root and credits the sample's time to each function on the
        // stack, which gives inclusive times. The seen set keeps a recursive function from being
        // credited twice for one sample.
        while (cur !== undefined) { const k = name(byId.get(cur)); if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + ms); seen.add(k); } cur = parent.get(cur); }
      }
      const ours = [...incl].filter(([k]) => !/^\(|index-.*:(7|8)\d\d\d$|index-.*:(3|5)\d\d\d$/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 18);
      out.push(`task ${(task.dur! / 1000).toFixed(1)} ms at ${(task.ts / 1000).toFixed(0)}: ${[...agg].map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' ')}\n    ${ours.map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n    ')}`);
    }
  }
  return out;
}
void TRACE_CATEGORIES; void summarize;

const which = process.argv[2];
// The first command-line argument picks the scenario; with another word or none, the rig starts
// and closes without printing a trace.
await withRig(async (rig) => {
  const { state } = rig;
  if (which === 'chat') {
    const page = await openPhone(rig, '/', { userId: 20001, withUserInfo: true });
    await page.getByRole('tab', { name: '消息' }).click({ timeout: 30_000 });
    const row = page.locator('[data-tab="message"] [data-testid="session-row"]').filter({ hasText: state.users.get(20006)!.userName }).first();
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    // The click is dispatched inside the page, right after the mark, so Playwright's own checks
    // and scrolling before a click do not fall between the two.
    console.log((await traced(rig, page, async () => { await page.evaluate(() => performance.mark('zz-tap')); await row.evaluate((el) => (el as HTMLElement).click()); await page.waitForTimeout(2500); })).join('\n'));
  }
  if (which === 'cards') {
    const page = await openPhone(rig, '/', { userId: 20001, withUserInfo: true });
    await page.waitForTimeout(4000);
    // Changing only the hash opens the chat inside the app already running, so the trace holds no
    // fresh page load.
    console.log((await traced(rig, page, async () => { await page.evaluate(() => { location.hash = '#/message/userChat?sessionId=39100'; }); await page.waitForTimeout(4000); })).join('\n'));
  }
  if (which === 'messages') {
    const { seedSessions } = await import('./zz-seed.ts');
    // Seeding comes before the phone is opened, so the app's first requests already meet the long
    // session list.
    seedSessions(state);
    // With answers held for 5 s, a request sent as the page opens is answered after the 3 s wait,
    // in the stretch between the two marks, which keeps that work apart from the work of the tap.
    state.script('/api/chat/message-page', { delayMs: 5000 });
    const page = await openPhone(rig, '/', { userId: 20001 });
    await page.waitForTimeout(3000);
    console.log((await traced(rig, page, async () => {
      await page.evaluate(() => performance.mark('zz-start'));
      await page.waitForTimeout(6000);
      await page.evaluate(() => performance.mark('zz-tap'));
      await page.getByRole('tab', { name: '消息' }).click({ timeout: 30_000 });
      await page.waitForTimeout(3000);
    })).join('\n'));
  }
  void chatStoreOf;
});
