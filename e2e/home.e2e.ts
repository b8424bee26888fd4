/*
 * Runs the home tab in a browser against the suite's server and checks the screen together with
 * the server's request log and tables. Most tests start with openHome, which returns once the
 * shell and a first project card are there; those that expect a failed load or a covering dialog
 * use phoneAt and do their own waiting. Faults and data meant for the first load have to be set
 * before the phone opens. Requests leave on their own schedule, so checks on them mostly poll,
 * while a check that nothing was sent first lets time or frames pass. The carousel and impression
 * tests drive the page's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone } from './harness';
import { feedTablesOf } from '../server/routes/feed.ts';
import { shellTablesOf } from '../server/routes/shell.ts';
import type { FakeHostConfig } from '../src/platform/fakeHost';

const suite = e2eSuite();

// A failed test must not leave its phone sending requests into the next one.
const phones: Phone[] = [];
afterEach(async () => {
  // splice(0) hands over the open phones and empties the list in one step, so the next test starts
  // with none. A close that fails is swallowed, which lets the remaining phones still be closed.
  for (const phone of phones.splice(0)) await phone.context.close().catch(() => {});
});

async function phoneAt(options: Parameters<typeof newPhone>[2] = {}): Promise<Phone> {
  const phone = await newPhone(suite.browser, suite.server.appUrl, options);
  // Registered here, before a test starts waiting on the page, so a phone whose load times out is
  // closed as well.
  phones.push(phone);
  return phone;
}

const LIFECYCLE = 'com.example.my_orvane/lifecycle';
const PUSH = 'com.example.my_orvane/umeng_push';
const LOAD_FAILED = '加载失败，请稍后重试';

/**
 * Host answers for the first-run tests. The brand given here is the one the first-run report is
 * expected to carry in its x-mobile-brand header.
 */
const DEVICE_HOST: FakeHostConfig = {
  answers: {
    'com.example.my_orvane/oaid': { register: { value: null }, getOAID: { value: ' 1f2e3d4c-oaid ' }, getAndroidId: { value: 'a1b2c3' } },
    'com.example.my_orvane/device_info': { getDeviceInfo: { value: { brand: 'HUAWEI' } } },
  },
};

type Json = Record<string, unknown>;

function requests(path: string) {
  // Tests compare whole results and exact counts taken from this log, so they rely on it starting
  // empty for each test.
  return suite.server.standIn.state.log.filter((e) => e.path === path);
}

function bodies(path: string): Json[] {
  return requests(path).map((e) => JSON.parse(e.body) as Json);
}

function logIndex(path: string): number {
  // Finds the first request to the path, or -1 when there is none. Wait for both paths before
  // comparing their order: a missing earlier request would give -1, and a later index would be
  // greater than that too.
  return suite.server.standIn.state.log.findIndex((e) => e.path === path);
}

async function openHome(options: Parameters<typeof newPhone>[2] = {}): Promise<Phone> {
  // The phone is registered before these waits. A visible card means the home payload has been
  // drawn, but banners and the update check may still be on their way.
  const phone = await phoneAt(options);
  await waitForShell(phone.page);
  await phone.page.getByTestId('project-card').first().waitFor();
  return phone;
}

/** Scrolls the feed to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The browser clamps scrollHeight to the last reachable offset. When the feed already stands
  // there nothing moves and no scroll event fires, so a repeated call needs a step back first.
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

function selectedTab(page: Page) {
  return page.getByTestId('home-filters').getByRole('tab', { selected: true }).textContent();
}

function footer(page: Page) {
  return page.getByTestId('home-footer').textContent();
}

/** Keeps only a few online projects, so a list can be paged to its end quickly. */
function keepOnline(count: number): number {
  // Walks the projects in stored order, leaves the first `count` with status 3 alone and turns
  // later ones to 6. With 60 online and a count of 50, ten are changed and 50 is returned; with
  // only 30 online, nothing changes and 30 is returned.
  let kept = 0;
  for (const p of suite.server.standIn.state.projects) {
    if (p.status !== 3) continue;
    if (kept < count) kept++;
    else p.status = 6;
  }
  return kept;
}

function parsedReply(response: Response): Promise<Json> {
  return response.json() as Promise<Json>;
}

/** Replies to `path` that have reached the page (resource timing lists a request once its response has ended). */
function repliesReceived(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === p).length, path);
}

/** Resolves after `count` frames of the page, by which its scroll handling has run. */
function frames(page: Page, count = 3): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts down one animation frame at a time: 3 waits for a frame, then 2, then 1, and the
        // call with 0 resolves inside the third frame's callback.
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** Counts the requests to `path` the page has sent and not yet seen answered, from now on. */
function inFlight(page: Page, path: string): () => number {
  // Holds the request objects themselves, so two requests to the same path count as two. One sent
  // before this call is not counted, which is why it has to be called before the action under
  // test.
  const open = new Set<Request>();
  const mine = (r: Request) => new URL(r.url()).pathname === path;
  page.on('request', (r) => void (mine(r) && open.add(r)));
  // No path check is needed here, since deleting a request that was not added does nothing. Failed
  // requests are removed as well, or the count would stay above zero.
  page.on('requestfinished', (r) => void open.delete(r));
  page.on('requestfailed', (r) => void open.delete(r));
  return () => open.size;
}

describe('first home load', () => {
  it('asks for the home payload, then banners and the update check, and reports the first run once', async () => {
    const phone = await openHome({ host: DEVICE_HOST });
    const { page } = phone;
    // Exact equality also proves that home was loaded just once; openHome has already waited for
    // its cards, so no poll is needed.
    expect(bodies('/api/project/home')).toEqual([{ homeFilter: 'all', impressionProtocolVersion: 1 }]);
    // Polled because the banner request follows the home load and may not have left yet when the
    // first card appears. The order checks below depend on both requests being in the log.
    await expect.poll(() => bodies('/app/banner/list')).toEqual([{ position: 'home', supportsDynamicLink: true }]);
    await expect.poll(() => bodies('/api/app/check-update')).toEqual([{ versionCode: 15, channel: 'android' }]);
    expect(logIndex('/app/banner/list')).toBeGreaterThan(logIndex('/api/project/home'));
    expect(logIndex('/api/app/check-update')).toBeGreaterThan(logIndex('/api/project/home'));
    // Start-up sends the text "3"; the first-run report the number 1, with the gathered identifiers.
    await expect.poll(() => bodies('/api/app/activate')).toEqual([{ openTimes: '3' }, { openTimes: 1 }]);
    // Index 1 is the first-run report, the second of the two activations awaited above.
    expect(requests('/api/app/activate')[1].headers['x-mobile-brand']).toBe('HUAWEI');
    // The marker is stored as a result of the report, so it can appear a little after the request
    // is logged.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvane.device.activated'))).toBe('true');

    await expect.poll(() => page.getByTestId('home-categories').getByRole('button').count()).toBe(12);
    await expect.poll(() => page.getByTestId('hot-keyword').first().textContent()).toBe('社区团购');
    expect(await selectedTab(page)).toBe('全部');
    expect(await page.getByTestId('home-banners').count()).toBe(1);
    expect(await footer(page)).toBe('上拉加载更多');
  });

  it('tries the first-run report again at the next resume after a code-500 reply', async () => {
    // The start-up activation and the first-run report both meet the fault.
    suite.server.standIn.state.script('/api/app/activate', { code: 500, message: '服务繁忙', times: 2 });
    const phone = await openHome({ host: DEVICE_HOST });
    const { page } = phone;
    // Two waits in a row: first both requests have to be logged, then both replies have to reach
    // the page. Without the second, the missing marker below could just mean that the refusal had
    // not arrived yet.
    await expect.poll(() => bodies('/api/app/activate').length).toBe(2);
    await expect.poll(() => repliesReceived(page, '/api/app/activate')).toBe(2);
    expect(await page.evaluate(() => localStorage.getItem('orvane.device.activated'))).toBeNull();

    // The channel is passed as an argument because the function runs inside the page and cannot
    // see the test's constants. Going through paused before resumed imitates an app that left the
    // foreground and came back.
    await page.evaluate((channel) => {
      const host = (window as unknown as { __fakeHost: { emit(c: string, e: unknown): void } }).__fakeHost;
      host.emit(channel, 'paused');
      host.emit(channel, 'resumed');
    }, LIFECYCLE);
    // Both scripted refusals are used up, so this report succeeds. Only the numeric report is
    // repeated; the start-up one with the text "3" is not sent again on a resume.
    await expect.poll(() => bodies('/api/app/activate')).toEqual([{ openTimes: '3' }, { openTimes: 1 }, { openTimes: 1 }]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvane.device.activated'))).toBe('true');
  });
});

describe('paging', () => {
  it('pages by 20 to the end, and asks for a failed page again on the next scroll', async () => {
    // Done before the phone opens, so that the home load and later pages draw on the same
    // shortened set.
    keepOnline(50);
    const phone = await openHome();
    const { page } = phone;

    // Meets one request only; the same page asked for again gets a normal reply.
    suite.server.standIn.state.script('/api/project/listPrjs', { status: 503 });
    await scrollToEnd(page);
    await page.getByText(LOAD_FAILED).waitFor();
    // The first list request is already for page 2, because the home payload brought the first
    // cards.
    expect(bodies('/api/project/listPrjs')[0]).toEqual({ homeFilter: 'all', page: 2, pageSize: 20, impressionProtocolVersion: 1 });
    // The idle footer shows that the failed load has ended; a scroll made before that could be
    // lost to it.
    await expect.poll(() => footer(page)).toBe('上拉加载更多');

    // The page number went back, so the same page is asked for again.
    for (let i = 0; i < 6 && (await footer(page)) !== '没有更多了'; i++) {
      // Taken before the scroll, so that exactly one more request can be expected of it. The limit
      // of six rounds in the loop keeps a feed that does not reach its end from running on
      // forever.
      const asked = bodies('/api/project/listPrjs').length;
      // The feed may still stand at its end after the failure, so it is moved up 200 px first to
      // make the next jump a real scroll.
      await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: -200 }));
      await scrollToEnd(page);
      await expect.poll(() => bodies('/api/project/listPrjs').length).toBe(asked + 1);
      // Waits for the load to end, because the loop condition reads the footer once, without
      // polling.
      await expect.poll(() => footer(page)).not.toBe('加载中...');
    }
    expect(await footer(page)).toBe('没有更多了');
    // 50 online projects and the pinned ones shown again at the top: 3 pages after the first.
    expect(bodies('/api/project/listPrjs').map((b) => b.page)).toEqual([2, 2, 3]);
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: -200 }));
    await scrollToEnd(page);
    // A load would show "加载中..." from the frame its scroll was handled in.
    await frames(page);
    expect(await footer(page)).toBe('没有更多了');
    // Still the three requests counted before: a scroll at the end of a finished list asks for
    // nothing.
    expect(bodies('/api/project/listPrjs')).toHaveLength(3);
  });
});

describe('filter tabs', () => {
  it('loads the chosen tab from page 1, reports the tap and hides the banners off "全部"', async () => {
    const phone = await openHome();
    const { page } = phone;
    await page.getByTestId('home-banners').waitFor();
    await page.getByRole('tab', { name: '最新发布' }).click();
    // The list path serves page 1 here, unlike at start-up, where the first cards come with the
    // home payload.
    await expect.poll(() => bodies('/api/project/listPrjs')).toEqual([{ homeFilter: 'latest', page: 1, pageSize: 20, impressionProtocolVersion: 1 }]);
    expect(await selectedTab(page)).toBe('最新发布');
    expect(await page.getByTestId('home-banners').count()).toBe(0);
    const events = (await phone.hostCalls(PUSH, 'onEvent')).map((c) => c.args);
    // Looks for the tap among the events, as the host may have been told of others before it.
    expect(events).toContainEqual({ name: 'home_filter', attributes: { filter_name: '最新发布' } });

    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByTestId('home-banners').waitFor();
    // Banners come back without a new request.
    expect(requests('/app/banner/list')).toHaveLength(1);
  });

  it('shows the new tab’s list when it is chosen while page 2 of another is in flight', async () => {
    const phone = await openHome();
    const { page } = phone;
    const state = suite.server.standIn.state;
    // Works out which project should lead the hot list: most browses first, and on a tie the later
    // update. With 500 browses each, the difference is 0, so `||` moves on to the update times.
    // filter returns a new array, so sorting it leaves the server's own order alone.
    const hottest = state.projects
      .filter((p) => p.status === 3)
      .sort((a, b) => b.browseCount - a.browseCount || b.updatedAtMs - a.updatedAtMs)[0];

    // Holds back one list reply, which is the page 2 that the scroll below asks for.
    state.script('/api/project/listPrjs', { delayMs: 1500 });
    await scrollToEnd(page);
    // The request must be in the log before the tab is tapped, or the tap would come first and
    // there would be no load in flight to test.
    await expect.poll(() => bodies('/api/project/listPrjs').length).toBe(1);
    await page.getByRole('tab', { name: '热门项目' }).click();
    // Read at once, without polling: the tab switches on the tap although its list has to wait.
    expect(await selectedTab(page)).toBe('热门项目');

    // The delayed page 2 answers after 1.5 s; only then is the hot list asked for.
    await expect.poll(() => bodies('/api/project/listPrjs').map((b) => [b.homeFilter, b.page]), { timeout: 5000 }).toEqual([
      ['all', 2],
      ['hot', 1],
    ]);
    await expect.poll(() => page.getByTestId('project-card').first().textContent()).toContain(hottest.title);
    // 20 cards of the hot list: its page 2 is the next one asked for.
    await scrollToEnd(page);
    await expect.poll(() => bodies('/api/project/listPrjs').at(-1)).toMatchObject({ homeFilter: 'hot', page: 2 });
  });

  it('sends the free list’s rotation anchor back on page 2, exactly as received', async () => {
    const phone = await openHome();
    const { page } = phone;
    // The wait is set up before the tap; started afterwards, it could miss a quick reply.
    const first = page.waitForResponse((r) => r.url().endsWith('/api/project/listPrjs'));
    await page.getByRole('tab', { name: '免费专区' }).click();
    const reply = await parsedReply(await first);
    const anchor = (reply.data as Json).rotationAnchor;
    expect(anchor).toMatchObject({ v: 2 });
    // Page 1 has no anchor to send, since its reply is what brings the first one.
    expect(bodies('/api/project/listPrjs')[0]).not.toHaveProperty('rotationAnchor');

    await scrollToEnd(page);
    await expect.poll(() => bodies('/api/project/listPrjs').length).toBe(2);
    // Deep equality with the object taken from the reply catches an anchor that was rebuilt,
    // trimmed or extended on the way back.
    expect(bodies('/api/project/listPrjs')[1]).toEqual({
      homeFilter: 'free',
      page: 2,
      pageSize: 20,
      rotationAnchor: anchor,
      impressionProtocolVersion: 1,
    });
    // No ribbon and no "免费查看" chip on the free list.
    expect(await page.getByText('免费查看').count()).toBe(0);
  });
});

describe('taps', () => {
  it('a project banner opens its detail page', async () => {
    const phone = await openHome();
    const { page } = phone;
    const banners = feedTablesOf(suite.server.standIn.state).banners;
    // The position in the server's table doubles as the slide's data-banner-index, and the same
    // entry supplies the project code expected at the end.
    const projectBanner = banners.findIndex((b) => b.actionType === 2);
    // Autoplay moves one page every 3 s; tap the project banner when it is shown.
    const slide = page.locator(`[data-banner-index="${projectBanner}"][aria-hidden="false"]`);
    // At 3 s a page, 15 s leaves room for about five moves before the slide has to be on show.
    await slide.waitFor({ timeout: 15_000 });
    await slide.click();
    await expect.poll(() => bodies('/api/project/detail').map((b) => b.projectCode)).toEqual([banners[projectBanner].actionValue]);
  });

  it('a tapped card opens the project and is grey after the return', async () => {
    const { prefs } = loggedIn(suite.server);
    const phone = await openHome({ prefs });
    const { page } = phone;
    const card = page.getByTestId('project-card').nth(1);
    // A function, so that each call reads the style afresh and the poll after the return can see
    // the colour change.
    const colour = () => card.evaluate((el) => getComputedStyle(el.children[1]).color);
    expect(await colour()).toBe('rgb(34, 34, 34)');
    await card.click();
    // The request proves that the tap opened the project; the page itself is awaited next so that
    // going back has something to leave.
    await expect.poll(() => bodies('/api/project/detail').length).toBe(1);
    await page.locator('[data-route="projectDetail"]').waitFor();
    await page.goBack();
    await expect.poll(colour).toBe('rgb(128, 128, 128)');
  });
});

describe('carousels', () => {
  it('stand still under another page and behind another tab, and move on once shown again', async () => {
    const phone = await openHome({ clock: true });
    const { page } = phone;
    await page.getByTestId('home-banners').waitFor();
    // From here on time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Takes a snapshot of both carousels. The aria-hidden selector expects one visible slide, and
    // its index is turned into a number so that the next one can be computed.
    const shown = async () => ({
      keyword: await page.getByTestId('hot-keyword').textContent(),
      banner: Number(await page.locator('[data-banner-index][aria-hidden="false"]').getAttribute('data-banner-index')),
    });
    const count = feedTablesOf(suite.server.standIn.state).banners.length;
    // Runs 3.5 s, more than one autoplay interval of 3 s and less than two, so the banner must
    // move by exactly one. The remainder covers the wrap: with 4 banners, index 3 is followed by
    // 0. The new snapshot is returned as the starting point of the next comparison.
    const movedOn = async (from: Awaited<ReturnType<typeof shown>>) => {
      await page.clock.runFor(3500);
      await expect.poll(async () => (await shown()).banner).toBe((from.banner + 1) % count);
      expect((await shown()).keyword).not.toBe(from.keyword);
      return shown();
    };
    let now = await movedOn(await shown());

    await page.getByTestId('project-card').first().click();
    await page.locator('[data-route="projectDetail"]').waitFor();
    // Long enough for three banner moves if the carousel were still running under the detail page.
    await page.clock.runFor(10_000);
    await page.goBack();
    // The shell stays in the document under the detail page with aria-hidden set, so the wait is
    // for that attribute to go.
    await page.locator('[data-route="mainTabs"]:not([aria-hidden])').waitFor();
    expect(await shown()).toEqual(now);
    // Standing still is only half of it: the carousel has to start again, and from the slide it
    // stopped at.
    now = await movedOn(now);

    await page.getByRole('tab', { name: '我的' }).click();
    // The same check for a hidden tab, where no page lies on top and the shell itself stays in
    // front.
    await page.clock.runFor(10_000);
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await shown()).toEqual(now);
    await movedOn(now);
  });
});

describe('impressions', () => {
  it('are posted once per card that stayed at least half visible for a second', async () => {
    const phone = await openHome({ clock: true });
    const { page } = phone;
    // The banners arrive after the home load and push the cards down; once they show, the cards stay put.
    await page.getByTestId('home-banners').waitFor();
    // Lets the layout settle after the banners push the cards down, before positions are measured.
    await frames(page);
    // Measures in the page which cards should count, from layout alone, and so gives the expected
    // number without asking the app.
    const qualifying = await page.getByTestId('home-scroll').evaluate((scroller) => {
      const view = scroller.getBoundingClientRect();
      return [...scroller.querySelectorAll('[data-testid="project-card"]')].filter((card) => {
        const r = card.parentElement!.getBoundingClientRect();
        // The overlap of card and view in pixels. A card from 700 to 900 in a view ending at 800
        // has 100 of its 200 px visible, a share of 0.5, which counts. The outer max turns the
        // negative overlap of a card outside the view into 0.
        const visible = Math.max(0, Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top));
        return visible / r.height >= 0.5;
      }).length;
    });
    // Without this, a layout with no card in view would let the next check pass at 0.
    expect(qualifying).toBeGreaterThan(0);
    await expect.poll(() => feedTablesOf(suite.server.standIn.state).impressions.length, { timeout: 6000 }).toBe(qualifying);

    // A quick scroll away and back counts nothing again: neither the cards
    // already counted nor the one that was in view for a moment. An observer of
    // the test's own on that card hears of it in the same rendering step as the app.
    const reports = inFlight(page, '/api/project/impressions');
    const scroller = page.getByTestId('home-scroll');
    // Indexes start at 0 and the qualifying cards are the first ones, so index `qualifying` is the
    // first card that did not count. With 3 counted, it is the fourth card.
    await scroller.evaluate((el, index) => {
      const card = el.querySelectorAll('[data-testid="project-card"]')[index].parentElement!;
      const w = window as unknown as { __shownShare: number };
      w.__shownShare = 0;
      // One callback can carry several entries for the card; the last is the newest, so its share
      // is kept. The threshold at 0.5 makes the observer report the crossing that the test waits
      // for.
      new IntersectionObserver((entries) => (w.__shownShare = entries[entries.length - 1].intersectionRatio), {
        root: el,
        threshold: [0, 0.5, 1],
      }).observe(card);
    }, qualifying);
    const shownShare = () => page.evaluate(() => (window as unknown as { __shownShare: number }).__shownShare);
    await scroller.evaluate((el) => el.scrollBy({ top: 300 }));
    // Makes sure that the card really came into view; otherwise the scroll back would prove
    // nothing.
    await expect.poll(shownShare).toBeGreaterThanOrEqual(0.5);
    // Has to follow quickly, since a card left in view for a full second would rightly count.
    await scroller.evaluate((el) => el.scrollBy({ top: -300 }));
    await expect.poll(shownShare).toBeLessThan(0.5);
    // Past a second in view and the report's delay, at once; then any report sent has its answer.
    await page.clock.runFor(3500);
    await frames(page);
    // With nothing in flight, the log and the impressions table are complete for the checks below.
    await expect.poll(reports).toBe(0);
    // One report can hold several events, so the events are flattened across reports. A set drops
    // repeats, and an equal size therefore means that no token was sent twice.
    const tokens = bodies('/api/project/impressions').flatMap((b) => (b.events as Json[]).map((e) => e.impressionToken));
    expect(new Set(tokens).size).toBe(tokens.length);
    expect(feedTablesOf(suite.server.standIn.state).impressions).toHaveLength(qualifying);
  });
});

describe('update dialog after the first home load', () => {
  it.each([
    ['force', false],
    ['optional', true],
  ])('%s update', async (strategy, refusable) => {
    // Set before the phone opens, because the update check goes out after the first home load.
    // Version 16 is one above the 15 the app reports, which makes it an update.
    shellTablesOf(suite.server.standIn.state).latestRelease = {
      versionCode: 16,
      versionName: 'v1.2.0',
      updateStrategy: strategy,
      content: '新增首页筛选\n优化加载速度',
    };
    // The dialog covers the shell, so wait for it rather than for the shell.
    const phone = await phoneAt();
    const { page } = phone;
    // The dialog only comes after the home load and the update check, hence the longer timeout.
    await page.getByText('发现新版本').waitFor({ timeout: 15_000 });
    expect(logIndex('/api/app/check-update')).toBeGreaterThan(logIndex('/api/project/home'));
    // The release text has no numbers of its own: the dialog splits it at the line break and
    // numbers the lines.
    await page.getByText('1、新增首页筛选').waitFor();
    expect(await page.getByText('立即更新').count()).toBe(1);
    // A forced update offers no way to refuse, an optional one does; refusing must then close the
    // dialog.
    expect(await page.getByText('残忍拒绝').count()).toBe(refusable ? 1 : 0);
    if (refusable) {
      await page.getByText('残忍拒绝').click();
      await page.getByText('发现新版本').waitFor({ state: 'detached' });
    }
  });
});

describe('a failed home load', () => {
  // Three kinds of failure: an error status, a status 200 whose body is not JSON, and a
  // well-formed reply whose code refuses.
  it.each<[string, Parameters<typeof suite.server.standIn.state.script>[1]]>([
    ['an HTTP 500', { status: 500 }],
    ['an HTML page', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['a refusal', { code: 500, message: '服务繁忙' }],
  ])('answered by %s asks for no list page by itself, and the next resume loads home again', async (_name, fault) => {
    suite.server.standIn.state.script('/api/project/home', fault);
    // openHome would wait here for a project card, which a failed load does not bring.
    const { page } = await phoneAt();
    await waitForShell(page);
    // The fault must have been met before the list path is checked, or a quiet log would only mean
    // that nothing had started.
    await expect.poll(() => requests('/api/project/home').length).toBe(1);
    await page.getByText(LOAD_FAILED).first().waitFor();
    // The feed's size checks have run by now; none of them may ask for a page.
    await page.waitForTimeout(800);
    expect(requests('/api/project/listPrjs')).toHaveLength(0);

    await page.evaluate((channel) => {
      const host = (window as unknown as { __fakeHost: { emit(c: string, e: unknown): void } }).__fakeHost;
      host.emit(channel, 'paused');
      host.emit(channel, 'resumed');
    }, LIFECYCLE);
    await expect.poll(() => requests('/api/project/home').length).toBe(2);
    await page.getByTestId('project-card').first().waitFor();
    // The retry goes through the home path again, so recovering still needs no list page.
    expect(requests('/api/project/listPrjs')).toHaveLength(0);
  });
});
