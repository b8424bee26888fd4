// The publish form on a slow phone: Chromium at 4x CPU throttling against the
// test build and the stand-in.
// - A new project, and an edited one with every text filled, nine pictures and
//   twenty contact persons: 200 keystrokes into "项目介绍" (each saves the local
//   draft), each timed from its keydown to the frame after its input was
//   drawn, once at a fast typist's pace (one keystroke every 100 ms), once as
//   fast as the driver sends them, where a keystroke also waits for those
//   queued before it. The same keys then go into a plain textarea beside the
//   form, in the same page, and the form is held to a ratio of that.
// - The region selector over a dictionary of 34 groups of 30 entries: every
//   group chosen, three entries toggled in each and both panes scrolled, with
//   the longest main-thread task recorded.
import type { Locator, Page } from 'playwright-core';
import type { StandInState } from '../server/state.ts';
import { contactTablesOf } from '../server/routes/contacts.ts';
import { fakeHostFactory } from '../src/platform/fakeHost';
import { aim } from './aims';
import { CPU_SLOWDOWN, launch, listenBenchStandIn } from './phone';

const KEYSTROKES = 200;
/** Keys typed into one field before the other takes its turn. */
const BLOCK = 50;
/** A fast typist: ten keystrokes a second. */
const PACE_MS = 100;

type TimedWindow = { __gaps: number[]; __tasks: number[] };

/** The first own project of 20001 with full texts, nine pictures and twenty persons. */
function heavyProject(state: StandInState): string {
  const project = state.projects.find((p) => p.publisherId === 20001)!;
  project.title = '连锁茶饮品牌寻找区域合作伙伴共同开拓华南市场加盟合作项目招募中';
  project.description = '我们是一家深耕新中式茶饮的连锁品牌，'.repeat(15);
  project.requirement = '希望合作方具备本地门店运营经验和稳定的渠道资源。'.repeat(20);
  project.benefit = '收益按月结算，总部提供培训、选址与营销扶持。'.repeat(8);
  project.images = Array.from({ length: 9 }, (_, n) => `${state.apiOrigin}/static/project/${project.id}-${n + 1}.png`);
  const contacts = contactTablesOf(state);
  const ids: number[] = [];
  for (let i = 0; i < 20; i++) {
    const id = 9700 + i;
    contacts.contacts.push({ id, userId: 20001, name: `对接人${i + 1}`, phone: `1390000${String(1000 + i)}`, wechat: '', wechatType: 'text', qq: '', qqType: 'text' });
    ids.push(id);
  }
  contacts.projectContacts.set(project.projectCode, ids);
  return project.projectCode;
}

async function phone(url: string, token: string): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(fakeHostFactory, {});
  await context.addInitScript((sessionToken: string) => {
    localStorage.setItem('orvane.privacy.agreed', 'true');
    localStorage.setItem('orvane.auth.token', JSON.stringify(sessionToken));
    const w = window as unknown as TimedWindow;
    w.__gaps = [];
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    let downAt = 0;
    document.addEventListener('keydown', () => (downAt = performance.now()), true);
    document.addEventListener(
      'input',
      () => {
        const from = downAt;
        requestAnimationFrame(() => setTimeout(() => w.__gaps.push(performance.now() - from), 0));
      },
      true,
    );
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { page, close: () => browser.close() };
}

/** 34 groups of 30 entries, as large as the service's dictionary gets. */
function largeDictionary(): unknown[] {
  return Array.from({ length: 34 }, (_, g) => ({
    id: 110000 + g * 10000,
    code: `G${g}`,
    name: `第${g + 1}省`,
    cities: Array.from({ length: 30 }, (_, c) => ({ id: 110100 + g * 10000 + c * 100, code: String(c), name: `第${g + 1}省城市${c + 1}` })),
  }));
}

/** A plain textarea beside the form, outside the app's root, typed the same way for the ratio. */
async function addPlainField(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const plain = document.createElement('textarea');
    plain.dataset.plain = '';
    plain.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:80px;z-index:99999;font-size:15px';
    document.body.append(plain);
  });
  return page.locator('textarea[data-plain]');
}

interface Typed {
  median: number;
  longest: number;
}

const typed = (gaps: number[]): Typed => {
  const sorted = [...gaps].sort((a, b) => a - b);
  return { median: (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2, longest: sorted.at(-1)! };
};

/** Types `count` keys into `field`, each timed from its keydown to the frame after its input. */
async function typeInto(page: Page, field: Locator, paceMs: number, count: number): Promise<{ gaps: number[]; tasks: number[] }> {
  await field.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const w = window as unknown as TimedWindow;
    w.__gaps.length = 0;
    w.__tasks.length = 0;
  });
  for (let i = 0; i < count; i++) {
    await page.keyboard.type(String.fromCharCode(97 + (i % 26)));
    if (paceMs > 0) await page.waitForTimeout(paceMs);
  }
  await page.waitForFunction((n) => (window as unknown as TimedWindow).__gaps.length >= n, count, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as TimedWindow;
    return { gaps: [...w.__gaps], tasks: [...w.__tasks] };
  });
}

/**
 * KEYSTROKES keys into the form's field and as many into the plain one, in
 * turns of BLOCK, so that both meet the same load of the machine.
 */
async function typeBoth(page: Page, form: Locator, plain: Locator, paceMs: number, text: string): Promise<{ form: Typed; plain: Typed; formTasks: number[] }> {
  await form.fill(text);
  await plain.fill(text);
  const gaps = { form: [] as number[], plain: [] as number[] };
  const formTasks: number[] = [];
  for (let done = 0; done < KEYSTROKES; done += BLOCK) {
    const inForm = await typeInto(page, form, paceMs, BLOCK);
    gaps.form.push(...inForm.gaps);
    formTasks.push(...inForm.tasks);
    gaps.plain.push(...(await typeInto(page, plain, paceMs, BLOCK)).gaps);
  }
  return { form: typed(gaps.form), plain: typed(gaps.plain), formTasks };
}

interface FormCase {
  label: string;
  /** The label in the table of aims. */
  short: string;
  /** The location after "#". */
  location(state: StandInState): string;
  /** What shows once the form holds its project. */
  ready: string;
}

const FORM_CASES: FormCase[] = [
  { label: 'a new project', short: 'new project', location: () => '/project/publish?categoryId=1', ready: '项目标签' },
  {
    label: 'an edited project (9 pictures, 20 contact persons)',
    short: 'edited project',
    location: (state) => `/project/publish?code=${heavyProject(state)}&mode=edit`,
    ready: '对接人1、对接人2、对接人3、对接人4...',
  },
];

async function keystrokes(baseUrl: string, state: StandInState, form: FormCase): Promise<string[]> {
  const { page, close } = await phone(`${baseUrl}/#${form.location(state)}`, state.issueToken(20001));
  try {
    const field = page.locator('[data-field="description"]');
    await page.getByText(form.ready).waitFor({ timeout: 30_000 });
    const original = await field.inputValue();
    const plain = await addPlainField(page);
    const lines: string[] = [];
    for (const paceMs of [PACE_MS, 0]) {
      const both = await typeBoth(page, field, plain, paceMs, original);
      // The draft waits for an idle moment, a second at most.
      await page.waitForTimeout(1200);
      const drafts = await page.evaluate(() => localStorage.getItem('orvane.project_publish_draft')?.length ?? 0);
      const pace = paceMs > 0 ? `one every ${paceMs} ms` : 'back to back';
      const what = `publish, ${form.short}, keys ${pace}`;
      lines.push(
        `publish form, ${form.label}, ${KEYSTROKES} keys ${pace} into 项目介绍 (the draft of ${drafts} characters written after them; ${CPU_SLOWDOWN}x CPU): median ${both.form.median.toFixed(1)} ms, longest ${both.form.longest.toFixed(1)} ms; plain textarea beside it: median ${both.plain.median.toFixed(1)} ms, longest ${both.plain.longest.toFixed(1)} ms`,
        aim(`${what}: median per key / plain textarea`, both.form.median / both.plain.median, 1.3, 'x'),
        aim(`${what}: longest task (0: none over 50)`, Math.max(0, ...both.formTasks), 50, 'ms'),
      );
    }
    return lines;
  } finally {
    await close();
  }
}

async function regionSelector(baseUrl: string, state: StandInState): Promise<string> {
  const groups = largeDictionary();
  state.script('/api/dict/regionGroup', { code: 200, message: '操作成功', data: groups });
  const { page, close } = await phone(`${baseUrl}/#/project/publish?categoryId=1`, state.issueToken(20001));
  try {
    await page.getByText('项目标签').waitFor({ timeout: 30_000 });
    await page.getByTestId('cell-合作地区').click();
    const groupRows = page.getByTestId('region-groups').locator('[role="button"]');
    await groupRows.nth(33).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as TimedWindow).__tasks.length = 0));
    const cities = page.getByTestId('region-city');
    let taps = 0;
    for (let g = 0; g < 34; g++) {
      await groupRows.nth(g).click();
      for (const c of [1, 15, 0]) {
        await cities.nth(c).click();
        taps++;
      }
      await page.getByTestId('region-cities').hover();
      await page.mouse.wheel(0, 1200);
      if (g % 8 === 7) {
        await page.getByTestId('region-groups').hover();
        await page.mouse.wheel(0, 400);
      }
    }
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => (window as unknown as TimedWindow).__tasks);
    const chips = await page.getByTestId('region-chip').count();
    const longest = tasks.length ? Math.max(...tasks) : 0;
    return `region selector, 34 groups of 30 entries: 34 groups chosen, ${taps} entries toggled (${chips} chosen), both panes scrolled (${CPU_SLOWDOWN}x CPU, aim: no task over 50 ms): ${tasks.length} tasks over 50 ms, longest ${longest.toFixed(1)} ms`;
  } finally {
    await close();
  }
}

export async function report(): Promise<string[]> {
  const running = await listenBenchStandIn();
  const state = running.standIn.state;
  try {
    const lines: string[] = [];
    for (const form of FORM_CASES) lines.push(...(await keystrokes(running.baseUrl, state, form)));
    return [...lines, await regionSelector(running.baseUrl, state)];
  } finally {
    await running.close();
  }
}
