import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pull, scrollToEnd } from './gestures';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { buildLocation } from '../src/app/location';
import { setMembership } from '../server/assets.ts';
import { BUSY_PUBLISHER, VIEWER_CAP, audienceTablesOf } from '../server/routes/audience.ts';
import { detailTablesOf } from '../server/routes/detail.ts';

const suite = e2eSuite();
const phones: Phone[] = [];
// splice(0) empties the list as it hands the phones over, so a context is not closed a second time
// after the next test.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

const state = () => suite.server.standIn.state;
/**
 * The parsed bodies sent to one path, in log order: index 0 is the first request and at(-1) the
 * latest.
 */
const bodies = (path: string) => state().log.filter((e) => e.path === path).map((e) => JSON.parse(e.body) as Record<string, unknown>);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const busyProject = () => state().projects.find((p) => p.publisherId === BUSY_PUBLISHER && p.status === 3)!.projectCode;
const cards = (page: Page) => page.getByTestId('audience-card');
/** The records the list holds: only those near the viewport are mounted. */
const held = async (page: Page) => Number(await page.getByTestId('audience-list').locator('[data-records]').getAttribute('data-records'));

/**
 * The phone is registered before the page is returned, so its context is closed even when the test
 * fails halfway.
 */
async function open(location: string, userId = BUSY_PUBLISHER): Promise<Page> {
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, { prefs: loggedIn(suite.server, userId).prefs });
  phones.push(phone);
  return phone.page;
}

describe('the visitor list', () => {
  it('pages by cursor, goes on without one after a null time, ends on a failed page and starts again on a pull', async () => {
    const projectCode = busyProject();
    const page = await open(buildLocation('/project/visitors', { projectCode }));
    await route(page, 'projectVisitors').getByText('访客明细').waitFor();
    await expect.poll(() => held(page)).toBe(20);
    // Set once page 1 has arrived, so it is the answer to page 2 that comes without a cursor time.
    // The effect shows one request later: page 2 is asked for with a cursor, page 3 without.
    audienceTablesOf(state()).nullCursorTimeOnce = true;
    await scrollToEnd(page, 'audience-list');
    await expect.poll(() => held(page)).toBe(40);
    await scrollToEnd(page, 'audience-list');
    await expect.poll(() => held(page)).toBe(60);
    const sent = bodies('/api/user/projectVisitors');
    expect(sent[0]).toEqual({ page: 1, size: 20, projectCode });
    // The cursor is checked on page 2 only; toMatchObject leaves room for the size and project
    // code sent along with it.
    expect(sent[1]).toMatchObject({ page: 2, cursorId: 881, cursorTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(sent[2]).toEqual({ page: 3, size: 20, projectCode });

    state().script('/api/user/projectVisitors', { status: 502 });
    await scrollToEnd(page, 'audience-list');
    await page.getByText('获取访客记录失败，请稍后重试').waitFor();
    await page.getByTestId('audience-footer').getByText('没有更多了').waitFor();
    await scrollToEnd(page, 'audience-list');
    // Gives an unwanted request time to show up before the count. Three good pages and the failed
    // one make 4; a fifth would mean the list still loads after its end.
    await page.waitForTimeout(300);
    expect(bodies('/api/user/projectVisitors')).toHaveLength(4);
    expect(await held(page)).toBe(60);

    // Back to the top first, because a pull in the middle of the list would only scroll it.
    await page.getByTestId('audience-list').evaluate((el) => el.scrollTo(0, 0));
    await pull(page, 'audience-list');
    await expect.poll(() => bodies('/api/user/projectVisitors').length).toBe(5);
    expect(bodies('/api/user/projectVisitors')[4]).toEqual({ page: 1, size: 20, projectCode });
    // 20 and not 80: the pull replaces the 60 records held instead of adding to them.
    await expect.poll(() => held(page)).toBe(20);
  });
});

describe('contacting a visitor', () => {
  it('as a member with 2 cards: the dialog, the exact body, the chat, then "去查看" and a direct open', async () => {
    detailTablesOf(state()).contactCards.set(BUSY_PUBLISHER, 2);
    const projectCode = busyProject();
    const page = await open(buildLocation('/project/visitors', { projectCode }));
    const first = cards(page).first();
    await first.getByRole('button', { name: '联系TA' }).click();
    await page.getByText('联系TA需要消耗联系卡，是否联系TA？').waitFor();
    // The dialog shows the balance set above, and the check after the chat opens expects one card
    // fewer.
    await page.getByText('2张').waitFor();
    await page.getByRole('button', { name: '联系沟通' }).click();
    await route(page, 'userChat').waitFor();
    const [body] = bodies('/api/project/chat/create');
    // toEqual pins the whole body. The confirmed flag belongs to the path through the dialog; the
    // contacted list below sends the same request without it.
    expect(body).toEqual({ projectCode, userId: expect.any(String), confirmed: true });
    expect(detailTablesOf(state()).contactCards.get(BUSY_PUBLISHER)).toBe(1);
    await page.goBack();
    // Waits for the chat to leave the document; otherwise the next wait for userChat could be met
    // by the page just left.
    await route(page, 'userChat').waitFor({ state: 'detached' });
    await first.getByRole('button', { name: '去查看' }).click();
    await route(page, 'userChat').waitFor();
    // Still the one request from the first contact: "去查看" opens the existing chat without creating
    // it again.
    expect(bodies('/api/project/chat/create')).toHaveLength(1);
  });

  it('with no cards the dialog offers to buy and opens the contact-card products', async () => {
    detailTablesOf(state()).contactCards.set(BUSY_PUBLISHER, 0);
    const page = await open(buildLocation('/project/visitors', { projectCode: busyProject() }));
    await cards(page).first().getByRole('button', { name: '联系TA' }).click();
    await page.getByText('0张').waitFor();
    await page.getByRole('button', { name: '去购买' }).click();
    await route(page, 'purchaseProducts').waitFor();
    // Going to buy must not start a chat along the way, so no create request may have been logged.
    expect(bodies('/api/project/chat/create')).toHaveLength(0);
  });

  it('as a non-member the dialog offers the membership', async () => {
    // Takes the membership away before the page opens. This test goes through the collectors'
    // list, so it also covers the contact dialog from there.
    setMembership(state(), BUSY_PUBLISHER, { level: 0, planName: '', paidMember: false, expireAtMs: 0 });
    const page = await open(buildLocation('/project/collectUser', { projectCode: busyProject() }));
    await route(page, 'projectCollectUser').getByText('收藏明细').waitFor();
    await cards(page).first().getByRole('button', { name: '联系TA' }).click();
    await page.getByText('联系TA需要开通会员，开通会员，尊享多项会员权益。').waitFor();
    await page.getByRole('button', { name: '去开通' }).click();
    await route(page, 'membership').waitFor();
  });
});

describe('the contacted list', () => {
  it('the publisher opens chats by "去查看" and by the text', async () => {
    const projectCode = busyProject();
    const page = await open(buildLocation('/project/contacted', { projectCode, isSelf: true }));
    await route(page, 'projectContacted').getByText('联系明细').waitFor();
    await cards(page).first().waitFor();
    await cards(page).first().getByRole('button', { name: '去查看' }).click();
    await route(page, 'userChat').waitFor();
    await page.goBack();
    await route(page, 'userChat').waitFor({ state: 'detached' });
    // A different card from the one tapped before, so the text is tested on a contact whose chat
    // has not been opened yet.
    await cards(page).nth(1).getByTestId('audience-texts').click();
    await route(page, 'userChat').waitFor();
    // Opening from this list does send a create request, but with no confirmed key.
    expect(bodies('/api/project/chat/create').at(-1)).toEqual({ projectCode, userId: expect.any(String) });
  });

  it('another viewer sees 50 cards, the cap text and nothing to tap, even with "isSelf" in the location', async () => {
    const projectCode = busyProject();
    const page = await open(buildLocation('/project/contacted', { projectCode, isSelf: false }), 20003);
    await cards(page).first().waitFor();
    // Starting from a first page of 20, one scroll brings 40 and the next stops at the cap of 50,
    // so the last page adds only 10.
    for (const shown of [40, VIEWER_CAP]) {
      await scrollToEnd(page, 'audience-list');
      await expect.poll(() => held(page)).toBe(shown);
    }
    await page.getByText('非项目方查看联系人仅显示最近50条数据').waitFor();
    expect(await held(page)).toBe(VIEWER_CAP);
    // Counts buttons inside the cards alone; buttons elsewhere on the page do not matter here.
    expect(await cards(page).getByRole('button').count()).toBe(0);

    // The location is written by hand with isSelf in capitals. The buttons then appear for this
    // viewer too, but the tap ends in a message and no chat page opens.
    const forged = await open(`/project/contacted?projectCode=${encodeURIComponent(projectCode)}&isSelf=TRUE`, 20003);
    await cards(forged).first().getByRole('button', { name: '去查看' }).click();
    await forged.getByText('仅项目发布者可发起聊天').waitFor();
    expect(await route(forged, 'userChat').count()).toBe(0);
  });
});

describe('the project view records', () => {
  it('searches by "138", clears the field, pages past a dropped record and searches while a page loads', async () => {
    const page = await open('/mine/myProjectViews');
    await route(page, 'myProjectViews').getByText('我的查看记录').waitFor();
    // The page size is 20 but 19 cards show, because one record of the first page is dropped. The
    // next page adds a full 20 and makes 39, so the short page was not taken for the end.
    await expect.poll(() => page.getByTestId('view-card').count()).toBe(19);
    await scrollToEnd(page, 'views-list');
    await expect.poll(() => page.getByTestId('view-card').count()).toBe(39);

    await page.getByTestId('views-list').evaluate((el) => el.scrollTo(0, 0));
    const field = page.getByPlaceholder('请输入手机号搜索');
    // The letter is filtered out as the text goes in: "1a38" becomes "138".
    await field.fill('1a38');
    expect(await field.inputValue()).toBe('138');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => bodies('/api/user/myProjectViews').at(-1)).toEqual({ page: 1, pageSize: 20, keyword: '138' });
    await field.focus();
    await page.getByRole('button', { name: '清除' }).click();
    // Clearing searches again at once, with no keyword in the body and without a tap on the search
    // button.
    await expect.poll(() => bodies('/api/user/myProjectViews').at(-1)).toEqual({ page: 1, pageSize: 20 });

    // A second search from the keyboard while the first is held back: one list, of the second keyword.
    state().script('/api/user/myProjectViews', { delayMs: 800 });
    await field.fill('138');
    await field.press('Enter');
    // The button is disabled while the answer is held back, yet Enter in the field still starts
    // the second search, which is the overlap this part needs.
    expect(await page.getByRole('button', { name: '搜索' }).isDisabled()).toBe(true);
    await field.fill('159');
    await field.press('Enter');
    await expect.poll(() => bodies('/api/user/myProjectViews').at(-1)).toEqual({ page: 1, pageSize: 20, keyword: '159' });
    await expect.poll(() => page.getByRole('button', { name: '搜索' }).isDisabled()).toBe(false);
    const texts = await page.getByTestId('view-card').allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    // Equal sizes mean no card text occurs twice, as it could if the answers of both searches had
    // been joined into one list.
    expect(new Set(texts).size).toBe(texts.length);
  });
});
