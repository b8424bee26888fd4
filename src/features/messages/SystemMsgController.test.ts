// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSystemNotificationPage, type SystemNotificationPage } from '../../models/SystemNotification';
import { ApiException } from '../../network/ApiException';
import { AppLogger } from '../../utils/AppLogger';
import { CATEGORY_TARGETS, SystemMsgController, UNSUPPORTED_TEXT } from './SystemMsgController';
import { deferred } from '../../test/deferred';

/**
 * Runs a raw reply through the real reader, so the tests page over parsed records. The cursor key
 * is left out, not set to undefined, when none is given, which makes the reply one without a
 * cursor. Each record starts unread and has the category whose target is projectManagement with
 * status 4.
 */
function page(ids: number[], hasMore: boolean, cursor?: number): SystemNotificationPage {
  return readSystemNotificationPage({
    hasMore,
    ...(cursor === undefined ? {} : { cursor }),
    records: ids.map((id) => ({ messageId: id, title: `通知${id}`, category: 'project_audit_reject', isRead: 0 })),
  });
}

/**
 * Queues one reply per request in call order: an Error rejects, while a page or a promise is
 * handed over as it is, so a pending promise keeps its request open until the test settles it.
 */
function setup(replies: (SystemNotificationPage | Error | Promise<SystemNotificationPage>)[]) {
  const getSystemNotifications = vi.fn();
  for (const r of replies) {
    if (r instanceof Error) getSystemNotifications.mockRejectedValueOnce(r);
    else getSystemNotifications.mockReturnValueOnce(Promise.resolve(r));
  }
  const readSystemNotification = vi.fn().mockResolvedValue(undefined);
  const opened: unknown[][] = [];
  const toasts: string[] = [];
  const c = new SystemMsgController({ getSystemNotifications, readSystemNotification } as never, {
    open: (...args: unknown[]) => (opened.push(args), Promise.resolve(undefined)),
    toast: (t) => void toasts.push(t),
  });
  // The request bodies in call order, by which the tests check both how many pages were asked for
  // and with which cursor.
  const bodies = () => getSystemNotifications.mock.calls.map(([b]) => b);
  return { c, getSystemNotifications, readSystemNotification, opened, toasts, bodies };
}

// Several tests fail a request on purpose, so the failure log is silenced for each test and
// restored after it.
beforeEach(() => vi.spyOn(AppLogger, 'failure').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('paging by cursor', () => {
  it('sends {} first, then each reply\'s cursor; a refresh sends {} again and replaces the list', async () => {
    const { c, bodies } = setup([page([10, 9], true, 9), page([8, 7], true), page([6], false, 6), page([10], false, 0)]);
    await c.start();
    // 41 px lies just beyond LOAD_MORE_THRESHOLD (40), so onScroll returns early; 40 px is not
    // greater than it, so the next call loads.
    c.onScroll(41);
    c.onScroll(40);
    await vi.waitFor(() => expect(c.state.items).toHaveLength(4));
    // "hasMore" without a cursor: the next page asks with cursor 0.
    c.onScroll(0);
    await vi.waitFor(() => expect(c.state.items).toHaveLength(5));
    expect(c.state.footer).toBe('end');
    // The third page flagged no more, so this scroll adds no request and the fourth body is the
    // refresh's {}.
    c.onScroll(0);
    await c.refresh();
    expect(bodies()).toEqual([{}, { cursor: 9 }, { cursor: 0 }, {}]);
    expect(c.state.items.map((i) => i.messageId)).toEqual([10]);
  });

  it('empties the list on a failed refresh and asks nothing more until one succeeds', async () => {
    const { c, bodies } = setup([page([10, 9], true, 9), new ApiException('网络连接失败，请检查网络设置', { kind: 'exchange' }), page([3], false)]);
    await c.start();
    await c.refresh();
    expect([c.state.items, c.state.loadedOnce]).toEqual([[], true]);
    // The failed refresh has set `ended`, so onScroll returns before it reaches the list and the
    // bodies stay at two. The successful refresh further down clears the flag.
    c.onScroll(0);
    expect(bodies()).toEqual([{}, {}]);
    await c.refresh();
    expect(c.state.items).toHaveLength(1);
  });

  it('fills a screen that two notifications leave short while more are flagged, and asks nothing after a failed refresh', async () => {
    const { c, bodies } = setup([page([10, 9], true, 9), page([8, 7], false), new Error('断了')]);
    await c.start();
    c.fillViewport();
    await vi.waitFor(() => expect(c.state.items).toHaveLength(4));
    // The second page said there is no more, so this call sends nothing; the one after the failed
    // refresh stops at `ended`.
    c.fillViewport();
    await c.refresh();
    c.fillViewport();
    expect(bodies()).toEqual([{}, { cursor: 9 }, {}]);
  });

  it('keeps the items and the position after a failed further page', async () => {
    const { c, bodies } = setup([page([10, 9], true, 9), new Error('断了'), page([8], false)]);
    await c.start();
    c.onScroll(0);
    await vi.waitFor(() => expect(c.state.footer).toBe('more'));
    // The footer back at 'more' shows that the failed load is over. No reply replaced the cursor,
    // so the retry sends 9 again.
    c.onScroll(0);
    await vi.waitFor(() => expect(c.state.items).toHaveLength(3));
    expect(bodies()).toEqual([{}, { cursor: 9 }, { cursor: 9 }]);
  });

  it('drops a further page that a refresh overtakes', async () => {
    // Stays pending until the refresh has replaced the list, so its reply arrives late and must
    // not be appended to [20].
    const further = deferred<SystemNotificationPage>();
    const { c } = setup([page([10, 9], true, 9), further.promise, page([20], false)]);
    await c.start();
    c.onScroll(0);
    await c.refresh();
    further.resolve(page([8, 7], false));
    // Two microtask turns give the late reply time to travel towards the list; an immediate check
    // could pass merely because nothing had arrived yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.state.items.map((i) => i.messageId)).toEqual([20]);
  });
});

describe('a tap', () => {
  // Targets without arguments open with {}, because tap falls back to it. 'toString' exists on
  // every plain object by inheritance, so this row holds only while tap looks categories up with
  // Object.hasOwn.
  it.each([
    ['project_audit_reject', ['projectManagement', { status: 4 }]],
    ['project_audit_pass', ['projectManagement', { status: 3 }]],
    ['home_top_renewal_reminder', ['projectManagement', {}]],
    ['registration_gift', ['welfare', {}]],
    ['company_cert_reject', ['cert', {}]],
    ['test', null],
    ['', null],
    ['toString', null],
  ])('of %s marks it read with the id as received and opens %j', async (category, target) => {
    // This is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. The call
    // below therefore matches only if the id stays a bigint all the way.
    const big = 9_007_199_254_740_993n;
    const { c, readSystemNotification, opened, toasts } = setup([
      readSystemNotificationPage({ hasMore: false, records: [{ messageId: big, category, isRead: 'false' }] }),
    ]);
    await c.start();
    const [item] = c.state.items;
    expect(item!.isRead).toBe(false);
    await c.tap(item!);
    expect(readSystemNotification).toHaveBeenCalledWith({ id: big });
    expect(c.state.items[0]!.isRead).toBe(true);
    expect([opened, toasts]).toEqual(target ? [[target], []] : [[], [UNSUPPORTED_TEXT]]);
  });

  it('still opens the page when the read mark fails', async () => {
    const { c, readSystemNotification, opened } = setup([page([1], false)]);
    // tap catches and logs this rejection before it looks up the target, so the opening does not
    // depend on the mark.
    readSystemNotification.mockRejectedValueOnce(new Error('x'));
    await c.start();
    await c.tap(c.state.items[0]!);
    expect(opened).toEqual([['projectManagement', { status: 4 }]]);
  });

  it('covers every category of the table', () => {
    // Adding or removing a category changes this count, so the table and this number have to
    // change together.
    expect(Object.keys(CATEGORY_TARGETS)).toHaveLength(16);
  });
});

describe('reading a notification', () => {
  // The flag may come as a number, a digit text or a boolean text in either case; a missing one
  // counts as unread.
  it.each([
    [1, true],
    ['TRUE', true],
    ['1', true],
    [0, false],
    ['0', false],
    ['false', false],
    [undefined, false],
  ])('isRead %j reads %s', (isRead, read) => {
    expect(readSystemNotificationPage({ records: [{ isRead }] }).records[0]!.isRead).toBe(read);
  });
});
