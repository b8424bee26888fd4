/*
 * Exercises automatic refresh rules through the list page and its editor, and checks both what the
 * user sees and what the server receives and stores. Tests set the user's card balance and choose
 * a project directly in the server's state before opening a page, because the balance decides
 * whether starting a rule goes ahead, warns or leads to a purchase. Times are chosen by scrolling
 * the wheels of a picker sheet, which has to be closed completely before the next row is tapped.
 * Starting a rule from the editor takes two requests in order, a save and then an enable.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { refreshCardsOf, setRefreshCards } from '../server/assets.ts';
import { managementTablesOf } from '../server/routes/management.ts';
import { notifyOrder, ordersOf } from '../server/routes/purchase.ts';
import { refreshTablesOf, rulesOf, STALE_VERSION } from '../server/routes/refresh.ts';
import type { FakeHost } from '../src/platform/fakeHost';

const suite = e2eSuite();
const USER = 20003;
const ALIPAY = 'com.example.my_orvane/alipay';
const SAVE = '/api/project/auto-refresh/save';
const ENABLE = '/api/project/auto-refresh/enable';

const state = () => suite.server.standIn.state;
/**
 * Returns the raw request texts in log order. Comparing them with JSON.stringify output therefore
 * also fixes the order of the keys and rules out extra fields.
 */
const bodies = (path: string) => state().log.filter((e) => e.path === path).map((e) => e.body);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const list = (page: Page) => page.locator('[data-route="autoRefreshList"]');
const editor = (page: Page) => page.locator('[data-route="autoRefreshSetting"]');
const sheet = (page: Page) => page.getByTestId('date-time-picker');
const dialog = (page: Page) => page.getByRole('dialog');
const card = (page: Page, name: string) => list(page).getByTestId('refresh-rule').filter({ hasText: name });
const rowValue = (page: Page, label: string) => editor(page).locator(`[data-row="${label}"] [data-testid="row-value"]`).textContent();

/** A project of the user with its seeded rules (a running morning one, a paused evening one at 45 minutes). */
const seededProject = () => state().projects.find((p) => p.publisherId === USER && managementTablesOf(state()).autoRefresh.has(p.projectCode))!;
/** A project of the user without rules. */
function bareProject() {
  // Requires a project with status 3 and no entry in the management table; the non-null assertion
  // means the seed data must contain one.
  const project = state().projects.find((p) => p.publisherId === USER && p.status === 3 && !managementTablesOf(state()).autoRefresh.has(p.projectCode))!;
  // Rules kept in the refresh tables are removed too, so the list page starts out empty.
  for (const r of rulesOf(state(), USER, project.projectCode)) refreshTablesOf(state()).rules.delete(r.id);
  return project;
}

async function open(location: string, host = {}): Promise<Phone> {
  // The location goes after the hash, so the app starts directly on that page with nothing opened
  // before it.
  return newPhone(suite.browser, `${suite.server.appUrl}#${location}`, { prefs: loggedIn(suite.server, USER).prefs, host });
}

/** Turns a wheel of the open sheet until `n` stands in its middle. */
async function spin(page: Page, wheel: string, n: number): Promise<void> {
  const el = sheet(page).locator(`[data-wheel="${wheel}"]`);
  await el.evaluate((node, target) => {
    const items = [...node.querySelectorAll<HTMLElement>('[data-wheel-item]')];
    // parseInt ignores leading zeros and the unit after the digits, so an item reading "08" plus a
    // unit matches 8.
    const index = items.findIndex((item) => parseInt(item.textContent ?? '', 10) === target);
    // Assumes rows of equal height: with 40-pixel rows, index 8 scrolls to 320. A number missing
    // from the wheel gives index -1, the browser clamps the scroll to 0, and the poll below then
    // fails.
    node.scrollTop = index * items[0].offsetHeight;
  }, n);
  // The wheel updates its selection after the scroll, so it has to be polled. The pattern accepts
  // "8" or "08" followed by a non-digit; for 2 it therefore rejects both "20" and "2028".
  await expect.poll(() => el.locator('[aria-selected="true"]').textContent()).toMatch(new RegExp(`^0?${n}\\D`));
}

/** "确定", then the sheet's slide out: a closing sheet stays in the document until its animation ends. */
async function confirmSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * Wheels are turned in the order given, so date values must run year, month, day: the number of
 * days on offer depends on the first two.
 */
async function pick(page: Page, row: '开始时间' | '结束时间', values: [string, number][]): Promise<void> {
  await editor(page).locator(`[data-row="${row}"]`).click();
  await sheet(page).waitFor();
  for (const [wheel, n] of values) await spin(page, wheel, n);
  await confirmSheet(page);
}

/**
 * Sets all three wheels even when they are zero, so the result does not depend on the time the
 * sheet opens with.
 */
const time = (h: number, m = 0, s = 0): [string, number][] => [['hour', h], ['minute', m], ['second', s]];
const lines = (l: Locator) => l.getByTestId('shortfall-line').allTextContents();

function today(): string {
  // Uses the server's clock, read in the test process's time zone. Taking the machine's own date
  // could differ from what the page sends.
  const d = new Date(state().now());
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('a new daily rule', () => {
  it('short of cards: the shortfall lines, started anyway, and the list shows it running', async () => {
    const project = bareProject();
    // Two cards are enough to get past the empty-balance check but fewer than one day of this rule
    // needs.
    setRefreshCards(state(), USER, 2);
    const { page, context } = await open(`/refresh/list?projectCode=${project.projectCode}`);
    await list(page).getByText('暂时没有相关刷新').waitFor();
    await list(page).getByRole('button', { name: '添加刷新' }).click();
    await editor(page).getByText('2张').waitFor();
    expect(await rowValue(page, '开始时间')).toBe('请选择');
    await editor(page).getByLabel('刷新名称').fill('全天曝光');
    await pick(page, '开始时间', time(8));
    await pick(page, '结束时间', time(20));
    expect([await rowValue(page, '开始时间'), await rowValue(page, '结束时间')]).toEqual(['08:00:00', '20:00:00']);
    await editor(page).locator('[data-row="刷新间隔时间"]').click();
    await page.getByTestId('interval-sheet').getByRole('button', { name: '60分钟' }).click();
    await editor(page).getByRole('button', { name: '开启自动刷新' }).click();

    // From 08:00 to 20:00 is 720 minutes, which at one refresh every 60 minutes uses 12 cards a
    // day. The 2 cards left do not cover that, hence "less than 1 day".
    expect(await lines(dialog(page))).toEqual(['自动刷新预计每天消耗刷新卡：12张，剩余刷新卡预计可刷新：不足1天。', '剩余刷新卡（含福利赠送）：2张']);
    await dialog(page).getByRole('button', { name: '直接开启' }).click();
    await toast(page, '已开启自动刷新').waitFor();
    // A daily rule shows only times, yet it is saved with today's date in front of them. There is
    // no id, because the rule does not exist yet.
    expect(bodies(SAVE)).toEqual([
      JSON.stringify({ projectCode: project.projectCode, name: '全天曝光', dailyRepeat: true, startAt: `${today()} 08:00:00`, endAt: `${today()} 20:00:00`, intervalMinutes: 60 }),
    ]);
    const [rule] = rulesOf(state(), USER, project.projectCode);
    // The enable request needs the id and version that the save produced, so it can only follow a
    // successful save.
    expect(bodies(ENABLE)).toEqual([JSON.stringify({ id: rule.id, version: 1 })]);
    await expect.poll(() => editor(page).count()).toBe(0);
    expect(await card(page, '全天曝光').getByRole('button', { name: '暂停' }).count()).toBe(1);
    expect(await card(page, '全天曝光').getByTestId('rule-window').textContent()).toBe('08:00:00\u201320:00:00');
    await context.close();
  });
});

describe('editing a rule', () => {
  it('shows an interval no longer offered, sends "id" and "version", and a stale version is refused with the service\'s text', async () => {
    const project = seededProject();
    setRefreshCards(state(), USER, 30);
    // This is the stored rule itself, so raising its version further down changes what the server
    // compares against.
    const stored = rulesOf(state(), USER, project.projectCode).find((r) => r.intervalMinutes === 45)!;
    const { page, context } = await open(`/refresh/list?projectCode=${project.projectCode}`);
    await card(page, stored.name).getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => rowValue(page, '刷新间隔时间')).toBe('45分钟（历史间隔）');
    expect(await editor(page).getByLabel('刷新名称').inputValue()).toBe(stored.name);
    await editor(page).locator('[data-row="刷新间隔时间"]').click();
    // The rule's own 45 minutes is listed ahead of the four regular intervals, so a user can keep
    // it without being forced to another value.
    expect(await page.getByTestId('interval-sheet').getByRole('button').allTextContents()).toEqual(['45分钟', '15分钟', '30分钟', '60分钟', '120分钟']);
    await page.getByTestId('interval-sheet').getByRole('button', { name: '45分钟' }).click();
    // Meanwhile the rule changes elsewhere.
    stored.version++;
    // The editor still holds the version it loaded. If that was 1, the server is now at 2 and the
    // save arrives with 1, which is why it is refused.
    await editor(page).getByRole('button', { name: '开启自动刷新' }).click();
    await toast(page, STALE_VERSION).waitFor();
    expect(JSON.parse(bodies(SAVE)[0])).toMatchObject({ id: stored.id, version: stored.version - 1, intervalMinutes: 45 });
    expect(await editor(page).isVisible()).toBe(true);
    // A refused save must stop the sequence: enabling now would start the rule with settings the
    // user did not choose.
    expect(bodies(ENABLE)).toEqual([]);
    await context.close();
  });
});

describe('pausing, starting and deleting', () => {
  it('each after its confirmation or card check, the rule\'s buttons grey while its request runs', async () => {
    const project = seededProject();
    setRefreshCards(state(), USER, 5);
    const { page, context } = await open(`/refresh/list?projectCode=${project.projectCode}`);
    const morning = card(page, '早高峰刷新');
    // Holds the pause request open for 800 ms; with an immediate reply the greyed buttons could be
    // gone before the poll looks at them.
    suite.server.standIn.state.script('/api/project/auto-refresh/pause', { delayMs: 800 });
    await morning.getByRole('button', { name: '暂停' }).click();
    expect(await dialog(page).textContent()).toContain('确认暂停自动刷新？');
    await dialog(page).getByRole('button', { name: '暂停' }).click();
    // All three disabled buttons belong to this rule; the next check shows that the other rule
    // stays usable during the request.
    await expect.poll(() => morning.getByRole('button', { disabled: true }).count()).toBe(3);
    expect(await card(page, '晚间招商时段').getByRole('button', { disabled: true }).count()).toBe(0);
    await toast(page, '已暂停').waitFor();
    await morning.getByRole('button', { name: '开始' }).waitFor();

    // With 5 cards in hand the start goes through without any dialog to answer, unlike pausing and
    // deleting.
    await morning.getByRole('button', { name: '开始' }).click();
    await toast(page, '已开启').waitFor();
    await morning.getByRole('button', { name: '暂停' }).waitFor();

    await morning.getByRole('button', { name: '删除' }).click();
    expect(await dialog(page).textContent()).toContain('确认删除该自动刷新？');
    await dialog(page).getByRole('button', { name: '确认删除' }).click();
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => morning.count()).toBe(0);
    // Checked on the server as well, so a card that merely vanished from the page would not pass.
    expect(rulesOf(state(), USER, project.projectCode).map((r) => r.name)).toEqual(['晚间招商时段']);
    await context.close();
  });

  it('with no cards, "开始" and "添加刷新" offer to buy them', async () => {
    const project = seededProject();
    setRefreshCards(state(), USER, 0);
    const { page, context } = await open(`/refresh/list?projectCode=${project.projectCode}`);
    await card(page, '晚间招商时段').getByRole('button', { name: '开始' }).click();
    expect(await dialog(page).textContent()).toContain('当前剩余刷新卡：0张，去购买？');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // Turning down the purchase must not start the rule.
    expect(bodies(ENABLE)).toEqual([]);
    await list(page).getByRole('button', { name: '添加刷新' }).click();
    await dialog(page).getByRole('button', { name: '去购买' }).click();
    await page.locator('[data-route="purchaseProducts"]').getByRole('tab', { selected: true, name: '刷新卡' }).waitFor();
    // The card check comes before navigation, so the editor is not opened on the way to the
    // purchase.
    expect(await editor(page).count()).toBe(0);
    await context.close();
  });
});

describe('buying cards from the editor', () => {
  it('pays on the products page and comes back with the new count and the typed name', async () => {
    const project = bareProject();
    setRefreshCards(state(), USER, 0);
    const phone = await open(`/refresh/setting?projectCode=${project.projectCode}`, { answers: { [ALIPAY]: { pay: { pending: true } } } });
    const { page, context } = phone;
    await editor(page).getByText('0张').waitFor();
    // Typed before leaving for the purchase, so that the last check can tell whether the editor
    // kept its state.
    await editor(page).getByLabel('刷新名称').fill('午间刷新');
    await editor(page).locator('[data-row="购买刷新卡"]').click();
    const products = page.locator('[data-route="purchaseProducts"]');
    await products.getByTestId('package-tile').first().click();
    await products.getByRole('button', { name: '去支付' }).click();
    await expect.poll(() => ordersOf(state(), USER).length).toBe(1);
    // Credits the cards before the pay call is answered. The balance read next is thus the final
    // one, and the editor is expected to show it on return.
    notifyOrder(state(), ordersOf(state(), USER)[0].orderNo, 'paid');
    const bought = refreshCardsOf(state(), USER);
    expect(bought).toBeGreaterThan(0);
    // The order's reply is read before the host is asked: release only a call that is waiting.
    await expect.poll(() => phone.hostCalls(ALIPAY, 'pay').then((c) => c.length)).toBe(1);
    const released = await page.evaluate(([c]) => (window as unknown as { __fakeHost: FakeHost }).__fakeHost.release(c, 'pay', { value: { resultStatus: '9000', memo: '', result: '{}' } }), [ALIPAY] as const);
    expect(released).toBe(1);
    // The paid products page gives way to the management page; back from it is the editor.
    await page.locator('[data-route="projectManagement"]').waitFor();
    await page.goBack();
    // The count was 0 when the editor was left, so seeing the new one proves that it is read again
    // on coming back.
    await editor(page).getByText(`${bought}张`).waitFor();
    expect(await editor(page).getByLabel('刷新名称').inputValue()).toBe('午间刷新');
    await context.close();
  });
});

describe('a one-off window', () => {
  it('is picked across the end of February in a leap year and saved as picked', async () => {
    const project = bareProject();
    setRefreshCards(state(), USER, 50);
    const { page, context } = await open(`/refresh/setting?projectCode=${project.projectCode}`);
    await editor(page).getByText('50张').waitFor();
    await editor(page).getByLabel('刷新名称').fill('闰年月末');
    // Turning off daily repetition makes the sheet offer year, month and day wheels besides the
    // time.
    await editor(page).getByRole('radio', { name: '否' }).click();
    await editor(page).locator('[data-row="开始时间"]').click();
    await sheet(page).waitFor();
    await spin(page, 'year', 2028);
    await spin(page, 'month', 2);
    // 2028 is divisible by 4 and not by 100, so February has 29 days. The day wheel must have
    // followed the year and month just picked.
    expect(await sheet(page).locator('[data-wheel="day"] [data-wheel-item]').count()).toBe(29);
    // The cast is needed because the mixed array literal would otherwise be typed as (string |
    // number)[] and not as pairs.
    for (const [w, n] of [['day', 28], ...time(22)] as [string, number][]) await spin(page, w, n);
    await confirmSheet(page);
    // The window runs from 22:00 on 28 February to 02:00 on 1 March, 28 hours in all, with the
    // leap day entirely inside it.
    await pick(page, '结束时间', [['year', 2028], ['month', 3], ['day', 1], ...time(2)]);
    expect([await rowValue(page, '开始时间'), await rowValue(page, '结束时间')]).toEqual(['2028/02/28 22:00:00', '2028/03/01 02:00:00']);
    await editor(page).locator('[data-row="刷新间隔时间"]').click();
    await page.getByTestId('interval-sheet').getByRole('button', { name: '60分钟' }).click();
    await editor(page).getByRole('button', { name: '开启自动刷新' }).click();
    await toast(page, '已开启自动刷新').waitFor();
    // The rows display dates with slashes while the request carries hyphens, so both forms are
    // checked. A date shifted by a time zone conversion would show up here.
    expect(JSON.parse(bodies(SAVE)[0])).toMatchObject({ dailyRepeat: false, startAt: '2028-02-28 22:00:00', endAt: '2028-03-01 02:00:00', intervalMinutes: 60 });
    await context.close();
  });
});
