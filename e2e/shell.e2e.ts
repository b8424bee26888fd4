import { describe, expect, it } from 'vitest';
import { loggedIn, newPhone, e2eSuite, waitForShell } from './harness';
import { shellTablesOf } from '../server/routes/shell.ts';

const suite = e2eSuite();

const CLIPBOARD = 'com.example.my_orvane/clipboard';
const USER = 20001;

/**
 * Reads the log afresh on each call, so it can be handed to expect.poll as it is.
 */
function unreadFetches() {
  return suite.server.standIn.state.log.filter((e) => e.path === '/api/chat/unread-count').length;
}

describe('unread badge', () => {
  // The cases stand on both sides of the cap: 99 is the last count shown exactly, 100 the first
  // shown as "99+".
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i as %s', async (count, text) => {
    const { prefs } = loggedIn(suite.server, USER);
    // Set before the phone starts, so the first fetch already returns this count.
    shellTablesOf(suite.server.standIn.state).unreadCounts.set(USER, count);
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs });
    await waitForShell(phone.page);
    await expect.poll(() => phone.page.getByTestId('unread-badge').textContent()).toBe(text);
    await phone.context.close();
  });

  it('refetches on a "message" frame and not on "revoke"', async () => {
    const { prefs } = loggedIn(suite.server, USER);
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs });
    await waitForShell(phone.page);
    // The socket must be registered before anything is pushed, or the frame has no connection of
    // this user to travel on.
    await expect.poll(() => suite.server.standIn.hub.count(USER)).toBe(1);
    // Settles the launch fetch first; the counts below build on this 1.
    await expect.poll(unreadFetches).toBe(1);

    suite.server.standIn.hub.push(USER, { type: 'revoke', sessionId: 's1', messageId: 9 });
    // A fetch that must not happen cannot be polled for, so the test gives it half a second to
    // show up.
    await phone.page.waitForTimeout(500);
    expect(unreadFetches()).toBe(1);

    // The table changes before the frame goes out, so the refetch that the frame triggers finds 3.
    shellTablesOf(suite.server.standIn.state).unreadCounts.set(USER, 3);
    suite.server.standIn.hub.push(USER, { type: 'message', sessionId: 's1', messageId: 10 });
    await expect.poll(() => phone.page.getByTestId('unread-badge').textContent()).toBe('3');
    // One fetch at launch and one for "message"; the "revoke" frame added none.
    expect(unreadFetches()).toBe(2);
    await phone.context.close();
  });
});

describe('chat socket', () => {
  it('comes back after the stand-in drops it, never as two sockets', async () => {
    const { prefs } = loggedIn(suite.server, USER);
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs });
    await waitForShell(phone.page);
    await expect.poll(() => suite.server.standIn.hub.count(USER)).toBe(1);
    suite.server.standIn.hub.drop(USER);
    // Checked without waiting: the count must be down to 0 here, or the poll below could pass on
    // the old socket.
    expect(suite.server.standIn.hub.count(USER)).toBe(0);
    // The first reconnect waits 1 s.
    await expect.poll(() => suite.server.standIn.hub.count(USER), { timeout: 5000 }).toBe(1);
    // The poll stops at the first moment the count is 1. This longer wait gives a second reconnect
    // time to appear as a 2.
    await phone.page.waitForTimeout(2500);
    expect(suite.server.standIn.hub.count(USER)).toBe(1);
    await phone.context.close();
  });
});

describe('message tab', () => {
  it('asks a logged-out user to log in and keeps the home tab selected', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl);
    await waitForShell(phone.page);
    await phone.page.getByRole('tab', { name: '消息' }).click();
    await phone.page.locator('[data-route="smsLogin"]').waitFor();
    // The shell is covered (hidden from the accessibility tree) while the login page is up.
    const home = phone.page.getByRole('tab', { name: '首页', includeHidden: true });
    // The tap must not have moved the selection to the message tab behind the login page.
    expect(await home.getAttribute('aria-selected')).toBe('true');
    await phone.context.close();
  });

  it('opens for a logged-in user', async () => {
    const { prefs } = loggedIn(suite.server, USER);
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs });
    await waitForShell(phone.page);
    await phone.page.getByRole('tab', { name: '消息' }).click();
    // Polled because the selection follows the click only after the app has handled it.
    await expect.poll(() => phone.page.getByRole('tab', { name: '消息' }).getAttribute('aria-selected')).toBe('true');
    expect(await phone.page.locator('[data-route="smsLogin"]').count()).toBe(0);
    await phone.context.close();
  });
});

describe('invite code', () => {
  it('takes the code from the clipboard and empties it', async () => {
    // The code is what stands between "#" and "$": the text around it is dropped and x9Z remains.
    const phone = await newPhone(suite.browser, suite.server.appUrl, {
      host: {
        answers: {
          [CLIPBOARD]: { getText: { value: '复制整段 ORVANE-CODE#x9Z$ 打开Orvane' }, setText: { value: null } },
        },
      },
    });
    await waitForShell(phone.page);
    // The stored value is JSON, so the quotes are part of the expected string.
    await expect
      .poll(() => phone.page.evaluate(() => localStorage.getItem('orvane.invite.code')))
      .toBe(JSON.stringify('x9Z'));
    const cleared = await phone.hostCalls(CLIPBOARD, 'setText');
    expect(cleared.map((c) => c.args)).toEqual([{ text: '' }]);
    await phone.context.close();
  });

  it('leaves the clipboard alone without the closing "$"', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl, {
      host: { answers: { [CLIPBOARD]: { getText: { value: 'orvane-code#AB12' }, setText: { value: null } } } },
    });
    await waitForShell(phone.page);
    // Proves that the app has read the clipboard; before that, an empty list of setText calls
    // would say nothing.
    await expect.poll(async () => (await phone.hostCalls(CLIPBOARD, 'getText')).length).toBe(1);
    await phone.page.waitForTimeout(300);
    expect(await phone.hostCalls(CLIPBOARD, 'setText')).toEqual([]);
    expect(await phone.page.evaluate(() => localStorage.getItem('orvane.invite.code'))).toBeNull();
    await phone.context.close();
  });
});

describe('recommended-project notices', () => {
  it('puts a banner over the current page and opens the project on a tap', async () => {
    const state = suite.server.standIn.state;
    // Needs two matching projects that USER did not publish; with fewer, reading a projectCode
    // throws.
    const [first, second] = state.projects.filter((p) => p.status === 3 && p.publisherId !== USER);
    // The order of the codes is the order of the banners: first at launch, second at the next
    // poll.
    shellTablesOf(state).recommendationPlans.set(USER, { projectCodes: [first.projectCode, second.projectCode], perDay: 3 });
    const { prefs } = loggedIn(suite.server, USER);
    // With clock: true the test can jump the page's time ahead instead of waiting out the poll
    // interval.
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs, clock: true });
    const { page } = phone;
    await waitForShell(page);

    // The same title may stand in the feed too: look inside the banner.
    const banner = page.getByTestId('notice-banner').filter({ hasText: first.title });
    await banner.waitFor();
    await banner.getByRole('button').click();
    await page.locator('[data-route="projectDetail"]').getByRole('heading', { name: first.title }).waitFor();

    // The next poll, 180 s later, shows its banner over the detail page.
    await page.clock.fastForward(180_000);
    await page.getByTestId('notice-banner').filter({ hasText: second.title }).waitFor();
    // The second banner came up without opening another detail page or closing this one.
    expect(await page.locator('[data-route="projectDetail"]').count()).toBe(1);
    await phone.context.close();
  });
});
