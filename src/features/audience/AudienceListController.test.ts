// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { audienceRecord, isNotEmptyValue, readAudiencePage, type AudiencePage } from '../../models/AudienceRecord';
import { ApiException } from '../../network/ApiException';
import { AudienceListController, CAP_TEXT, audienceBody, shownCount } from './AudienceListController';

describe('the cursor body', () => {
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    ['  ', false],
    [0, false],
    ['0', true],
    [881, true],
    ['2026-12-30 10:00:00', true],
    [false, true],
  ])('%j can go back: %s', (value, expected) => {
    // The rule is not plain truthiness: the number 0 and a string of blanks are empty, while the
    // string '0' and false are values. A Boolean test in its place would let '  ' through and drop
    // false.
    expect(isNotEmptyValue(value)).toBe(expected);
  });

  it('sends both halves as received only when both can go back', () => {
    // The first page has no cursor yet, and toEqual shows that no cursor key carries a value then.
    expect(audienceBody('P1', 1, undefined)).toEqual({ page: 1, size: 20, projectCode: 'P1' });
    expect(audienceBody('P1', 2, { id: 881, time: '2026-12-30 10:00:00' })).toEqual({ page: 2, size: 20, projectCode: 'P1', cursorId: 881, cursorTime: '2026-12-30 10:00:00' });
    // One usable half is not enough: id 861 is dropped along with the null time, and the page
    // number alone says where to go on.
    expect(audienceBody('P1', 3, { id: 861, time: null })).toEqual({ page: 3, size: 20, projectCode: 'P1' });
  });
});

describe('reading the records', () => {
  it('takes each list’s time and session, and tolerates any shape', () => {
    // favoritedAt wins when it has a value, and a null there falls back to favoriteTime, as the
    // two rows for favorites show.
    expect(audienceRecord('favorites', { favoritedAt: null, favoriteTime: 't2' }).time).toBe('t2');
    expect(audienceRecord('favorites', { favoritedAt: 't1', favoriteTime: 't2' }).time).toBe('t1');
    expect(audienceRecord('contacted', { userId: ' 7 ', sessionId: ' 31 ' })).toMatchObject({ userId: '7', sessionId: '31' });
    expect(audienceRecord('visitors', 'x')).toMatchObject({ name: '', avatar: '', sessionId: '', certStatus: 0 });
    // Each malformed part degrades by itself: a string for records gives an empty list, the text
    // 'TRUE' counts as true, and a missing cursor time stays undefined. audienceBody would then
    // leave out the id 5 as well.
    expect(readAudiencePage('visitors', { records: 'none', hasMore: 'TRUE', nextCursorId: 5 })).toEqual({ records: [], cursor: { id: 5, time: undefined }, hasMore: true });
    expect(readAudiencePage('visitors', null)).toEqual({ records: [], cursor: { id: undefined, time: undefined }, hasMore: false });
  });
});

describe('the contacted list’s cap for other viewers', () => {
  it.each([
    [49, false, 49],
    [50, false, 50],
    [60, false, 50],
    [60, true, 60],
  ])('%i loaded, publisher %s: %i shown', (loaded, isSelf, shown) => {
    // The cap is min(loaded, 50) and applies to viewers other than the publisher, so 49 and 50
    // pass unchanged, 60 becomes 50, and the publisher still gets 60.
    expect(shownCount('contacted', isSelf, loaded)).toBe(shown);
    expect(shownCount('visitors', false, loaded)).toBe(loaded);
  });
});

/**
 * The default cursor id depends on the size: a page of 20 gets 900 - 20 = 880, the id the paging
 * test expects in its second request.
 */
const page = (n: number, more: boolean, id: unknown = 900 - n): AudiencePage => ({
  records: Array.from({ length: n }, (_, i) => audienceRecord('visitors', { userId: i, userName: `用户${i}` })),
  cursor: { id, time: '2026-12-30 10:00:00' },
  hasMore: more,
});

function setup(kind: 'visitors' | 'contacted' = 'visitors', isSelf = false) {
  const toasts: string[] = [];
  // Replies are queued as functions, so a rejected promise comes into being when it is fetched and
  // not while the test is still setting up.
  const replies: (() => Promise<AudiencePage>)[] = [];
  // Once the queue is empty a fetch answers with an empty last page. The three operations share
  // this one mock, so its call count covers the list of either kind.
  const fetch = vi.fn(() => (replies.shift() ?? (() => Promise.resolve(page(0, false))))());
  const api = { projectVisitors: fetch, projectFavoriteUsers: fetch, projectContactUsers: fetch };
  const c = new AudienceListController(api, kind, 'P1', isSelf, { toast: (t) => void toasts.push(t) });
  return { c, toasts, replies, fetch };
}

/**
 * toastShown says that the client has already told the user, in which case the list must stay
 * silent.
 */
const refused = (message: string, toastShown: boolean) => () => Promise.reject(new ApiException(message, { kind: 'refused', statusCode: 500, toastShown }));
/**
 * Not being a refusal, this error is rethrown by the controller's fetch and reaches onError, which
 * shows the "稍后重试" text.
 */
const dropped = () => Promise.reject(new ApiException('网络连接失败，请检查网络设置'));

describe('AudienceListController', () => {
  it('pages on with the cursor and the page number; a failed further page keeps the cards and ends the list', async () => {
    const { c, toasts, replies, fetch } = setup();
    replies.push(() => Promise.resolve(page(20, true)), dropped);
    await c.start();
    c.handleScroll(1000, 1000, 100);
    // handleScroll returns no promise, so the test polls the state to learn when the second
    // request has finished.
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast before the body can be read.
    expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      { page: 1, size: 20, projectCode: 'P1' },
      { page: 2, size: 20, projectCode: 'P1', cursorId: 880, cursorTime: '2026-12-30 10:00:00' },
    ]);
    expect([c.state.records.length, c.state.footer, toasts]).toEqual([20, 'end', ['获取访客记录失败，请稍后重试']]);
    // The same scroll position asked for a page before; after the failure the footer is at 'end'
    // and nothing more may be sent.
    c.handleScroll(1000, 1000, 100);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<AudiencePage>, number, string[]]>([
    ['a refusal empties the list and shows the client’s text once', refused('项目不存在', true), 0, []],
    ['a refusal without text shows the list’s fallback', refused('', false), 0, ['获取访客记录失败']],
    ['a failure keeps the cards', dropped, 3, ['获取访客记录失败，请稍后重试']],
  ])('a pull-to-refresh: %s', async (_name, reply, left, toasts) => {
    const s = setup();
    s.replies.push(() => Promise.resolve(page(3, true)), reply);
    await s.c.start();
    await s.c.refresh();
    // loadedOnce must stay true even when a refusal empties the list, or the page would show its
    // progress indicator in place of the empty text.
    expect([s.c.state.records.length, s.c.state.loadedOnce, s.toasts]).toEqual([left, true, toasts]);
  });

  it('a pull-to-refresh meeting a request sends nothing', async () => {
    const s = setup();
    let answer!: (p: AudiencePage) => void;
    s.replies.push(() => new Promise((r) => (answer = r)));
    const first = s.c.start();
    // The first request is still open, so refresh returns at once. Had it sent one, the mock would
    // have been called twice.
    await s.c.refresh();
    // answer is assigned when the queued function runs, so it can be called only after start has
    // sent the request.
    answer(page(2, false));
    await first;
    expect(s.fetch).toHaveBeenCalledTimes(1);
    expect(s.c.state.records).toHaveLength(2);
  });

  it('other viewers of the contacted list see 50 cards and the cap text', async () => {
    const s = setup('contacted');
    s.replies.push(() => Promise.resolve(page(60, true)));
    await s.c.start();
    expect([s.c.state.records.length, s.c.state.footerNote]).toEqual([50, CAP_TEXT]);
    const own = setup('contacted', true);
    own.replies.push(() => Promise.resolve(page(60, true)));
    await own.c.start();
    expect([own.c.state.records.length, own.c.state.footerNote]).toEqual([60, undefined]);
  });

  it('marks a record’s session by identity', async () => {
    const s = setup();
    s.replies.push(() => Promise.resolve(page(2, false)));
    await s.c.start();
    // The record has to come from the state, because markSession matches with === and an equal
    // copy would change nothing.
    const record = s.c.state.records[1];
    s.c.markSession(record, '31001');
    expect(s.c.state.records.map((r) => r.sessionId)).toEqual(['', '31001']);
  });
});
