// Screenshots of every route at 375 x 812, and a pixel comparison of two sets,
// to show that a change of styles left the pages looking as they did.
//
//   npx tsx scripts/screens.ts build [--from <checkout>] <built app>
//   npx tsx scripts/screens.ts shoot --app <built app> [--only <names>] <folder>
//   npx tsx scripts/screens.ts compare [--tolerance N] <before> <after> [<before again>]
//
// `build` makes the test build of a checkout (this one by default, or an older
// commit's worktree) addressed at ports of the screenshots' own, beside the
// browser tests' and the benches', so a run needs no lock against either.
// `shoot` serves such a build from the stand-in, opens each route as the host would open it
// directly (through the address's fragment), signed in where the page needs
// it, with a fake host, and writes <route case>.png. `compare` reports the
// pixels that differ per shot and writes a picture of them into <after>/diff;
// given a second set taken before the change, the pixels that already differ
// between the two (clock texts, random codes, pictures drawn anew) are masked
// out of the comparison.
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { PHONE_CONTEXT, testSettingsOnPorts } from './testPhone';
import { listenStandIn } from '../server/listen.ts';
import type { StandInState } from '../server/state.ts';
import { fakeHostFactory } from '../src/platform/fakeHost';
import { buildLocation, type LocationParams } from '../src/app/location';

const ROOT = path.resolve(import.meta.dirname, '..');
// One instant for the stand-in's fixtures and the phone's clock, so the times
// a page shows ("3分钟前", a publishing hour) are the same in every set.
const FIXED_NOW = Date.parse('2026-06-15T10:00:00+08:00');
const PORTS = { api: 47690, web: 47691 };
const USER = 20001;
const OTHER_USER = 20002;
const CHAT_SESSION = '30001';

interface Shot {
  /** File name without ".png". */
  name: string;
  /** The route's name, whose page is waited for. */
  route: string;
  location: string;
  signedIn?: boolean;
  /** After the page is in: taps that bring the view to show (a tab). */
  then?: (page: Page) => Promise<void>;
}

function shotsOf(state: StandInState): Shot[] {
  const own = state.projects.find((p) => p.publisherId === USER && p.status === 3) ?? state.projects.find((p) => p.publisherId === USER)!;
  const other = state.projects.find((p) => p.publisherId !== USER && p.status === 3)!;
  const category = state.categories[0]!;
  const at = (route: string, p: string, args: LocationParams = {}, extra: Partial<Shot> = {}): Shot => ({
    name: extra.name ?? route,
    route,
    location: buildLocation(p, args),
    signedIn: true,
    ...extra,
  });
  const tab = (label: string) => async (page: Page) => {
    await page.getByRole('tab', { name: label }).click();
  };
  return [
    at('splash', '/splash', {}, { signedIn: false }),
    at('mainTabs', '/', {}, { name: 'mainTabs-home' }),
    at('mainTabs', '/', {}, { name: 'mainTabs-messages', then: tab('消息') }),
    at('mainTabs', '/', {}, { name: 'mainTabs-mine', then: tab('我的') }),
    at('smsLogin', '/login/sms', {}, { signedIn: false }),
    at('setting', '/setting'),
    at('aboutUs', '/aboutUs'),
    at('profile', '/profile'),
    at('updateField', '/updateField', { field: 'wechat', value: 'wx_20001' }),
    at('validPhone', '/mine/validPhone'),
    at('myViews', '/mine/myViews'),
    at('myFavorites', '/mine/myFavorites'),
    at('myProjectViews', '/mine/myProjectViews'),
    at('browseList', '/mine/browseList'),
    at('toolShop', '/mine/toolShop'),
    at('promotionCenter', '/mine/promotionCenter'),
    at('demo', '/demo', {}, { signedIn: false }),
    at('counter', '/counter', {}, { signedIn: false }),
    at('request', '/request', {}, { signedIn: false }),
    at('projectManagement', '/project/management'),
    at('projectDetail', '/project/detail', { projectCode: other.projectCode }),
    at('projectReport', '/project/report', { projectCode: other.projectCode }),
    at('projectVisitors', '/project/visitors', { projectCode: own.projectCode }),
    at('projectContacted', '/project/contacted', { projectCode: own.projectCode, isSelf: true }),
    at('projectCollectUser', '/project/collectUser', { projectCode: own.projectCode }),
    at('editContactUser', '/project/editContactUser', {}, { name: 'editContactUser-new' }),
    at('editContactUser', '/project/editContactUser', { id: '1', name: '张三', phone: '13800138000', wechat: 'zhangsan', wechatType: '1', qq: '10001', qqType: '1' }),
    at('projectPublish', '/project/publish'),
    at('projectPublish', '/project/publish', { code: own.projectCode, mode: 'edit' }, { name: 'projectPublish-edit' }),
    at('regionSelect', '/project/regionSelect'),
    at('selectTag', '/project/selectTag'),
    at('purchaseProducts', '/purchase/products', { type: 'top', scopeType: 1 }),
    at('billRecords', '/purchase/billRecords'),
    at('myPackages', '/purchase/myPackages'),
    at('certIndex', '/cert/index'),
    at('cert', '/cert/cert', { action: 0 }, { name: 'cert-0' }),
    at('cert', '/cert/cert', { action: 1 }, { name: 'cert-1' }),
    at('cert', '/cert/cert', { action: 2 }, { name: 'cert-2' }),
    at('userHome', '/user/home', { userId: String(OTHER_USER) }),
    at('webview', '/webview', { url: `${state.webOrigin}/`, title: '网页' }),
    at('brandManage', '/brand'),
    at('brandAdd', '/brand/add'),
    at('selectIndustry', '/brand/selectIndustry'),
    at('categoryProjects', '/index/catagoryProjs', { categoryId: String(category.id), categoryName: category.name }),
    at('search', '/index/search'),
    at('search', '/index/search', { keyword: '加盟' }, { name: 'search-results' }),
    at('welfare', '/index/welfare'),
    at('membership', '/index/membership', { selectedIndex: 0 }),
    at('userChat', '/message/userChat', { sessionId: CHAT_SESSION }),
    at('chatSet', '/message/chatSet', { sessionId: CHAT_SESSION }),
    at('systemMsg', '/message/systemMsg'),
    at('commonText', '/message/commonText'),
    at('addCommonText', '/message/addCommonText'),
    at('autoRefreshList', '/refresh/list', { projectCode: own.projectCode }),
    at('autoRefreshSetting', '/refresh/setting', { projectCode: own.projectCode }),
  ];
}

function build(checkout: string, outDir: string): void {
  execSync(`npx vite build --mode test --outDir ${JSON.stringify(outDir)} --emptyOutDir --logLevel warn`, {
    cwd: checkout,
    stdio: 'inherit',
    env: { ...process.env, ...testSettingsOnPorts(checkout, PORTS) },
  });
}

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('找不到 Chromium：请设置 CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

async function shoot(folder: string, appDir: string, only: string[] | undefined): Promise<void> {
  mkdirSync(folder, { recursive: true });
  Date.now = () => FIXED_NOW;
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: appDir, logger: () => {}, port: PORTS.api, webPort: PORTS.web });
  const browser = await launch();
  const state = running.standIn.state;
  try {
    for (const shot of shotsOf(state).filter((s) => !only || only.includes(s.name))) {
      state.reset();
      const prefs: Record<string, unknown> = { 'privacy.agreed': true };
      if (shot.signedIn) prefs['auth.token'] = state.issueToken(USER);
      const context = await browser.newContext(PHONE_CONTEXT);
      await context.clock.setFixedTime(FIXED_NOW);
      await context.addInitScript(fakeHostFactory, {});
      await context.addInitScript((entries: Record<string, unknown>) => {
        if (window !== window.top) return;
        for (const [k, v] of Object.entries(entries)) localStorage.setItem('orvane.' + k, JSON.stringify(v));
      }, prefs);
      const page = await context.newPage();
      try {
        await page.goto(running.baseUrl + '/' + (shot.location === '/' ? '' : '#' + shot.location));
        await page.locator(`[data-route="${shot.route}"]`).first().waitFor({ timeout: 10_000 });
        if (shot.then) {
          await page.waitForTimeout(600);
          await shot.then(page);
        }
        // Replies, pictures and the page's slide have settled by then.
        await page.waitForTimeout(2000);
        await page.screenshot({ path: path.join(folder, `${shot.name}.png`), animations: 'disabled', caret: 'hide' });
        console.log(`${shot.name}: ${shot.location}`);
      } catch (error) {
        console.log(`${shot.name}: FAILED ${(error as Error).message.split('\n')[0]}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await running.close();
  }
}

interface Difference {
  differing: number;
  box: [number, number, number, number] | null;
  diff: string;
}

/** Compares two PNGs in the browser's canvas; pixels that differ in `noise` (a before-and-before pair) are left out. */
function diffInPage(
  page: Page,
  a: string,
  b: string,
  noise: [string, string] | null,
  tolerance: number,
): Promise<Difference> {
  // Handed over as text: the script runner would otherwise wrap its inner functions in a helper the page lacks.
  return page.evaluate(([source, args]) => (0, eval)(source)(args) as Promise<Difference>, [DIFF_IN_PAGE, [a, b, noise, tolerance]] as const);
}

const DIFF_IN_PAGE = String.raw`
async ([a, b, noise, tolerance]) => {
  const load = async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d');
    g.drawImage(img, 0, 0);
    return { w: img.width, h: img.height, data: g.getImageData(0, 0, img.width, img.height).data };
  };
  const [x, y] = await Promise.all([load(a), load(b)]);
  const n = noise ? await Promise.all(noise.map(load)) : null;
  const w = Math.max(x.w, y.w);
  const h = Math.max(x.h, y.h);
  const out = document.createElement('canvas');
  out.width = w;
  out.height = h;
  const og = out.getContext('2d');
  const img = og.createImageData(w, h);
  let differing = 0;
  let box = null;
  const px = (s, i, j) =>
    i < s.w && j < s.h ? (j * s.w + i) * 4 : -1;
  const same = (s, t, i, j) => {
    const p = px(s, i, j);
    const q = px(t, i, j);
    if (p < 0 || q < 0) return false;
    for (let k = 0; k < 4; k++) if (Math.abs(s.data[p + k] - t.data[q + k]) > tolerance) return false;
    return true;
  };
  // What changed between the two earlier sets, widened so that a clock text
  // that grows by a digit is still covered: 24 device pixels across, 8 down.
  const noisy = new Uint8Array(w * h);
  if (n !== null) {
    const raw = new Uint8Array(w * h);
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) raw[j * w + i] = same(n[0], n[1], i, j) ? 0 : 1;
    const across = new Uint8Array(w * h);
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        if (!raw[j * w + i]) continue;
        for (let d = Math.max(0, i - 24); d <= Math.min(w - 1, i + 24); d++) across[j * w + d] = 1;
      }
    }
    for (let j = 0; j < h; j++) {
      for (let i = 0; i < w; i++) {
        if (!across[j * w + i]) continue;
        for (let d = Math.max(0, j - 8); d <= Math.min(h - 1, j + 8); d++) noisy[d * w + i] = 1;
      }
    }
  }
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const o = (j * w + i) * 4;
      const masked = noisy[j * w + i] === 1;
      const p = px(y, i, j);
      const grey = p < 0 ? 255 : (y.data[p] + y.data[p + 1] + y.data[p + 2]) / 3;
      if (masked) {
        img.data.set([80, 80, 255, 255], o);
      } else if (!same(x, y, i, j)) {
        differing++;
        box = box ? [Math.min(box[0], i), Math.min(box[1], j), Math.max(box[2], i), Math.max(box[3], j)] : [i, j, i, j];
        img.data.set([255, 0, 0, 255], o);
      } else {
        const v = 128 + grey / 2;
        img.data.set([v, v, v, 255], o);
      }
    }
  }
  og.putImageData(img, 0, 0);
  return { differing, box, diff: out.toDataURL('image/png') };
}`;

async function compare(before: string, after: string, beforeAgain: string | undefined, tolerance: number): Promise<void> {
  const browser = await launch();
  const page = await browser.newPage();
  const url = (folder: string, file: string) => 'data:image/png;base64,' + readFileSync(path.join(folder, file)).toString('base64');
  mkdirSync(path.join(after, 'diff'), { recursive: true });
  let changed = 0;
  try {
    const files = readdirSync(before).filter((f) => f.endsWith('.png')).sort();
    for (const file of files) {
      let afterUrl: string;
      try {
        afterUrl = url(after, file);
      } catch {
        console.log(`${file}: missing after`);
        changed++;
        continue;
      }
      const noise: [string, string] | null = beforeAgain ? [url(before, file), url(beforeAgain, file)] : null;
      const d = await diffInPage(page, url(before, file), afterUrl, noise, tolerance);
      if (d.differing === 0) {
        console.log(`${file}: same`);
        continue;
      }
      changed++;
      // Shots are at device scale 2: the box is given in CSS pixels of the 375 x 812 screen.
      const box = d.box!.map((v) => Math.floor(v / 2)).join(',');
      console.log(`${file}: ${d.differing} pixels differ, box ${box}`);
      writeFileSync(path.join(after, 'diff', file), Buffer.from(d.diff.split(',')[1]!, 'base64'));
    }
  } finally {
    await browser.close();
  }
  console.log(changed === 0 ? 'no differences' : `${changed} shots differ (pictures in ${path.join(after, 'diff')})`);
}

const argv = process.argv.slice(2);
// How far a colour channel may move before a pixel counts as changed (edges are antialiased anew on each draw).
const toleranceAt = argv.indexOf('--tolerance');
const tolerance = toleranceAt >= 0 ? Number(argv.splice(toleranceAt, 2)[1]) : 2;
const option = (name: string): string | undefined => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv.splice(at, 2)[1] : undefined;
};
const appDir = option('--app');
const from = option('--from');
// Some shots only, by name ("setting,aboutUs"), to look again at what a comparison named.
const only = option('--only')?.split(',');
const [command, ...rest] = argv;
if (command === 'build' && rest[0]) build(path.resolve(from ?? ROOT), path.resolve(rest[0]));
else if (command === 'shoot' && rest[0] && appDir) await shoot(path.resolve(rest[0]), path.resolve(appDir), only);
else if (command === 'compare' && rest[0] && rest[1]) await compare(path.resolve(rest[0]), path.resolve(rest[1]), rest[2] && path.resolve(rest[2]), tolerance);
else {
  console.error('usage: screens.ts build [--from <checkout>] <built app> | shoot --app <built app> [--only <names>] <folder> | compare [--tolerance N] <before> <after> [<before again>]');
  process.exit(2);
}
