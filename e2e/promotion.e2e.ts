import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { ownProjects } from '../server/routes/promotion.ts';
import type { FakeHostConfig } from '../src/platform/fakeHost';

const suite = e2eSuite();

const CLIPBOARD = 'com.example.my_orvane/clipboard';
/**
 * `setText` has an answer here so that the copy button's call to the host completes; the copy test
 * then reads the recorded call back with `hostCalls`.
 */
const HOST: FakeHostConfig = { answers: { [CLIPBOARD]: { getText: { value: '' }, setText: { value: null } } } };
const REPORT = '/api/merchant/promotion/report';
const USER = 20001;

// 8 March 2025, 00:30 in China: the service's date already says the 8th, its UTC date still the 7th.
const AT = Date.parse('2025-03-08T00:30:00+08:00');
/**
 * The same instant as `AT`, in the form the service sends. The offset matters: read as UTC it
 * would be 2025-03-07T16:30, a day too early.
 */
const SERVER_DATE = '2025-03-08T00:30:00+08:00';

/** A dashboard reply as the service writes it. */
function reply(summary: Record<string, unknown>, series: Record<string, unknown> = {}, serverDate = SERVER_DATE): string {
  // The empty `changes` stands before the spread, so a caller's own list replaces it and a reply
  // without one still carries a list.
  return JSON.stringify({ code: 200, message: 'ok', data: { dashboard: { summary, series: [{ changes: [], ...series }], serverDate } } });
}

/** The promotion centre on a phone whose clock (and the service's) reads `at`. */
async function openCentre(at = AT, serverAt = at): Promise<Phone> {
  // Starts on a blank page so that the clock is set before the app runs. Opened directly, the app
  // could build its first report request from the real date.
  const phone = await newPhone(suite.browser, 'about:blank', { prefs: loggedIn(suite.server, USER).prefs, host: HOST, clock: true });
  await phone.context.clock.setSystemTime(at);
  // The service takes a distance from this process's real time, not a fixed moment: a `serverAt`
  // one hour ahead gives 3,600,000.
  suite.server.standIn.state.timeOffsetMs = serverAt - Date.now();
  await phone.page.goto(`${suite.server.appUrl}#/mine/promotionCenter`);
  await phone.page.getByText('数据汇总').waitFor();
  return phone;
}

/**
 * Reads the log afresh on each call, in the order of arrival, so it can be polled while requests
 * are still coming in.
 */
const bodies = () => suite.server.standIn.state.log.filter((e) => e.path === REPORT).map((e) => JSON.parse(e.body) as Record<string, unknown>);
const metric = (page: Page, key: string) => page.locator(`[data-metric="${key}"]`);
const value = (page: Page, key: string) => metric(page, key).locator('[data-role="value"]').textContent();
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const picker = (page: Page) => page.getByTestId('date-picker');

/** Turns a wheel of the date picker until `n` stands in its middle. */
async function spin(page: Page, wheel: 'year' | 'month' | 'day', n: number): Promise<void> {
  const el = picker(page).locator(`[data-wheel="${wheel}"]`);
  // The callback runs inside the page and can't see this function's variables, which is why `n` is
  // handed over as `target`.
  await el.evaluate((node, target) => {
    const items = [...node.querySelectorAll<HTMLElement>('[data-wheel-item]')];
    const index = items.findIndex((item) => parseInt(item.textContent ?? '', 10) === target);
    // Row index times row height brings the row to the middle, which holds as long as the rows are
    // equally high. A number missing from the wheel gives index -1, the browser clamps the scroll
    // to 0, and the poll below fails.
    node.scrollTop = index * items[0].offsetHeight;
  }, n);
  // The `\D` stops a longer number from matching: 1 must not be satisfied by "10日".
  await expect.poll(() => el.locator('[aria-selected="true"]').textContent()).toMatch(new RegExp(`^${n}\\D`));
}

async function pickDay(page: Page, day: number): Promise<void> {
  await page.locator('[data-filter="选择时间"]').click();
  await picker(page).waitFor();
  await spin(page, 'day', day);
  await picker(page).getByRole('button', { name: '确定' }).click();
  await picker(page).waitFor({ state: 'detached' });
}

describe('the promotion centre in a browser', () => {
  it('opens on the account and today, and shows the figures and change lines of the reply', async () => {
    const changes = [
      { metric: 'impressionPv', status: 'UP', color: 'GREEN', delta: 12, percent: 33.3 },
      { metric: 'clickRate', status: 'DOWN', color: 'RED', delta: 0.5, percent: 4 },
    ];
    // `JSON.stringify` writes 1234 without decimals, so the text is patched to send 1234.0. The
    // page must still show "1234", while the text '1,234' of `clickPv` is shown as it came.
    const body = reply({ impressionPv: 1234, clickPv: '1,234', clickRate: 0.29, contactRate: 12.345 }, { changes, topStatus: 3 }).replace(
      '"impressionPv":1234,',
      '"impressionPv":1234.0,',
    );
    suite.server.standIn.state.script(REPORT, { body });
    const phone = await openCentre();
    const { page } = phone;
    await expect.poll(() => value(page, 'impressionPv')).toBe('1234');
    expect(bodies()).toEqual([{ scope: 'ACCOUNT', startDate: '2025-03-08', endDate: '2025-03-08' }]);
    expect(await page.locator('[data-filter="选择时间"]').textContent()).toContain('2025/03/08');
    expect(await page.locator('[data-filter="选择项目"]').textContent()).toContain('请选择');
    // 12.345 is expected as 12.34%, not 12.35%, and `contactCount`, which the reply leaves out, as
    // 0.
    expect([await value(page, 'clickPv'), await value(page, 'clickRate'), await value(page, 'contactRate'), await value(page, 'contactCount')]).toEqual([
      '1,234',
      '0.29%',
      '12.34%',
      '0',
    ]);
    const up = metric(page, 'impressionPv').locator('[data-role="change"]');
    expect([await up.getAttribute('data-direction'), await up.textContent()]).toEqual(['up', '12|33.3%']);
    // A count shows its delta and percentage, "12|33.3%"; a rate shows only its delta with a
    // percent sign, so the 4 sent as `percent` doesn't appear.
    const down = metric(page, 'clickRate').locator('[data-role="change"]');
    expect([await down.getAttribute('data-direction'), await down.textContent()]).toEqual(['down', '0.5%']);
    expect(await metric(page, 'clickPv').locator('[data-role="change"]').textContent()).toBe('/');
    // The account has no pin status, whatever the reply says.
    expect(await page.getByTestId('promotion-top-status').count()).toBe(0);
    await phone.context.close();
  });

  it('shows only the last chosen day when an earlier day\'s reply comes later', async () => {
    const phone = await openCentre();
    const { page } = phone;
    const state = suite.server.standIn.state;
    // The opening request must be in before the replies are scripted, or it would take the delayed
    // one meant for the 6th.
    await expect.poll(() => bodies().length).toBe(1);
    suite.server.standIn.state.script(REPORT, { delayMs: 1500, body: reply({ impressionPv: 606 }) });
    suite.server.standIn.state.script(REPORT, { body: reply({ impressionPv: 505 }) });
    // Listening starts before the click so that the response can't be missed, and the body is
    // matched because several requests go to the same path.
    const late = page.waitForResponse((r) => r.url().endsWith(REPORT) && (r.request().postData() ?? '').includes('2025-03-06'));
    await pickDay(page, 6);
    // While the 6th's reply is held back, the figure stands at 0.
    await expect.poll(() => value(page, 'impressionPv')).toBe('0');
    await pickDay(page, 5);
    await expect.poll(() => value(page, 'impressionPv')).toBe('505');
    await late;
    // Gives the page time to apply the late 606. Without the pause the next check could pass
    // before a wrong overwrite happened.
    await page.waitForTimeout(100);
    expect(await value(page, 'impressionPv')).toBe('505');
    expect(await page.locator('[data-filter="选择时间"]').textContent()).toContain('2025/03/05');
    expect(bodies().slice(1).map((b) => b.startDate)).toEqual(['2025-03-06', '2025-03-05']);
    expect(state.log.filter((e) => e.path === REPORT)).toHaveLength(3);
    await phone.context.close();
  });

  it('picks a project from the day\'s list and shows its pin status once the reply is in', async () => {
    const phone = await openCentre();
    const { page } = phone;
    await expect.poll(() => bodies().length).toBe(1);
    await page.locator('[data-filter="选择项目"]').click();
    const sheet = page.getByTestId('promotion-project-sheet');
    await sheet.getByRole('button').nth(1).waitFor();
    const titles = (await sheet.getByRole('button').allTextContents()).filter((t) => t !== '');
    const own = ownProjects(suite.server.standIn, USER).map((p) => p.title);
    // Every row has a title: the drafts without one are not offered.
    expect(titles.every((t) => own.includes(t) || t.startsWith('草稿'))).toBe(true);
    // The title must occur once in the list, as a click by exact name fails when two buttons
    // match.
    const chosen = ownProjects(suite.server.standIn, USER).find((p) => titles.filter((t) => t === p.title).length === 1)!;
    suite.server.standIn.state.script(REPORT, { delayMs: 800, body: reply({ impressionPv: 88 }, { topStatus: 3 }) });
    await sheet.getByRole('button', { name: chosen.title, exact: true }).click();
    const bar = page.getByTestId('promotion-top-status');
    // The reply is held for 800 ms so that the dashes can be seen first; its `topStatus` of 3 then
    // turns both answers to "是".
    await expect.poll(() => bar.textContent()).toBe('是否首页置顶：—是否专区置顶：—');
    expect(bodies().at(-1)).toEqual({ scope: 'PROJECT', projectCode: chosen.projectCode, startDate: '2025-03-08', endDate: '2025-03-08' });
    await expect.poll(() => bar.textContent()).toBe('是否首页置顶：是是否专区置顶：是');
    expect(await page.locator('[data-filter="选择项目"]').textContent()).toContain(chosen.title);
    await phone.context.close();
  });

  it('refuses a day after the service date and allows today past midnight at UTC+8', async () => {
    // The first reply is held: the picker opens with today by the device clock as its last day.
    suite.server.standIn.state.script(REPORT, { delayMs: 1000, body: reply({}, {}, '2025-03-07T23:59:00+08:00') });
    const phone = await openCentre();
    const { page } = phone;
    await page.locator('[data-filter="选择时间"]').click();
    await picker(page).waitFor();
    // This reply puts the service's day at the 7th while the open picker still stands on the 8th,
    // so confirming it asks for a future day.
    await page.waitForResponse((r) => r.url().endsWith(REPORT));
    await picker(page).getByRole('button', { name: '确定' }).click();
    await picker(page).waitFor({ state: 'detached' });
    await toast(page, '不能选择未来日期').waitFor();
    expect(bodies()).toHaveLength(1);

    // Now the service says 00:30 on the 8th at UTC+8: the 8th is allowed.
    await page.locator('[data-filter="选择时间"]').click();
    await picker(page).waitFor();
    await spin(page, 'day', 7);
    // The reply to this choice carries the service's date of the 8th, so the picker is opened
    // again only once it has arrived.
    const seventh = page.waitForResponse((r) => r.url().endsWith(REPORT));
    await picker(page).getByRole('button', { name: '确定' }).click();
    await picker(page).waitFor({ state: 'detached' });
    await seventh;
    await page.locator('[data-filter="选择时间"]').click();
    await picker(page).waitFor();
    expect(await picker(page).locator('[data-wheel="day"] [data-wheel-item]').last().textContent()).toBe('8日');
    await spin(page, 'day', 8);
    await picker(page).getByRole('button', { name: '确定' }).click();
    await picker(page).waitFor({ state: 'detached' });
    // The refused choice left no trace: the list holds the opening request, the 7th and the 8th.
    await expect.poll(() => bodies().map((b) => b.startDate)).toEqual(['2025-03-08', '2025-03-07', '2025-03-08']);
    await phone.context.close();
  });

  it('copies the console address and opens the promotion advice', async () => {
    const phone = await openCentre();
    const { page } = phone;
    await page.getByRole('button', { name: '复制链接' }).click();
    await toast(page, '已复制成功').waitFor();
    expect((await phone.hostCalls(CLIPBOARD, 'setText')).map((c) => c.args)).toEqual([
      { text: `${suite.server.standIn.state.apiOrigin}/publisher/index.html` },
    ]);
    await page.getByRole('button', { name: '推广优化建议' }).click();
    // Several frames and headers can be in the document at once, so only the visible ones are
    // looked at.
    const frame = page.locator('iframe').filter({ visible: true });
    await expect.poll(() => frame.getAttribute('src')).toBe(`${suite.server.standIn.state.webOrigin}/xy/promo_opt.html`);
    expect(await page.locator('header').filter({ visible: true }).last().textContent()).toContain('推广优化建议');
    await phone.context.close();
  });
});
