// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PagedListController,
  type PageReply,
  type PageRequest,
  type PagedListOptions,
} from './PagedListController';

/** `n` items whose names say which request they answer. */
function items(label: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${label}-${i}`);
}

/** A page of `n` items out of `total`. */
const page = (label: string, n: number, total: number): PageReply<string> => ({ items: items(label, n), total });

/**
 * One request as the controller made it, with both ends of its promise, so a test decides when, in
 * which order and how it settles.
 */
interface Asked<Q> {
  request: PageRequest<Q>;
  answer(reply: PageReply<string>): void;
  fail(error: unknown): void;
}

/** A list whose requests wait until the test answers them. */
function scripted<Q = void>(options: Partial<PagedListOptions<string, Q, PageReply<string>>> = {}) {
  const asked: Asked<Q>[] = [];
  const list = new PagedListController<string, Q>({
    pageSize: 2,
    // A promise's executor runs at once, and the controller calls `fetch` before its first await.
    // A request is therefore in `asked` as soon as `reload` or `loadMore` returns, and tests can
    // look at it without waiting.
    fetch: (request) => new Promise((answer, fail) => void asked.push({ request, answer, fail })),
    ...options,
  });
  const shown = () => list.snapshot.items;
  const pages = () => asked.map((a) => a.request.page);
  return { list, asked, shown, pages };
}

/**
 * A zero timer fires after the promise callbacks already pending, so by then the controller has
 * applied the answer and published. It needs real timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.useRealTimers());

describe('loadMoreNear', () => {
  // The list scrolls to 1,000 at most and the threshold is 300, so asking starts at exactly 700.
  // The last case lies well past that and is stopped by the empty list alone.
  it.each([
    { name: 'asks at the threshold', first: 2, scrollTop: 700, asks: true },
    { name: 'waits above it', first: 2, scrollTop: 699, asks: false },
    { name: 'never for an empty list, even with more said to come', first: 0, scrollTop: 1000, asks: false },
  ])('$name', async ({ first, scrollTop, asks }) => {
    const { list, asked, pages } = scripted();
    const loaded = list.reload();
    asked[0].answer({ items: items('p1', first), hasMore: true });
    await loaded;
    list.loadMoreNear(scrollTop, 1000, 300);
    expect(pages()).toEqual(asks ? [1, 2] : [1]);
  });
});

describe('paging by page', () => {
  it('appends pages until the total is reached, with the footer following the loads', async () => {
    const { list, asked, shown, pages } = scripted();
    // More is assumed before any reply has come, since otherwise `loadMore` would refuse to fetch
    // a first page. The footer still says nothing because there are no items.
    expect(list.snapshot).toMatchObject({ items: [], loadedOnce: false, hasMore: true, footer: 'none', page: 0 });
    const first = list.reload();
    // While a request runs, the snapshot's page is the one asked for, not the one applied. An
    // empty list keeps its footer empty even while loading.
    expect(list.snapshot).toMatchObject({ loading: true, refreshing: true, footer: 'none', page: 1 });
    asked[0].answer(page('p1', 2, 5));
    await first;
    expect(list.snapshot).toMatchObject({ loading: false, refreshing: false, loadedOnce: true, hasMore: true, footer: 'more' });

    void list.loadMore();
    expect(list.snapshot).toMatchObject({ loading: true, refreshing: false, footer: 'loading', page: 2 });
    asked[1].answer(page('p2', 2, 5));
    await tick();
    void list.loadMore();
    asked[2].answer(page('p3', 1, 5));
    await tick();
    // With two items a page and a total of 5, page 2 covers 4 places and more follows. Page 3
    // covers 6, which reaches the total and ends the list.
    expect(shown()).toEqual([...items('p1', 2), ...items('p2', 2), ...items('p3', 1)]);
    expect(list.snapshot).toMatchObject({ hasMore: false, footer: 'end', page: 3 });
    await expect(list.loadMore()).resolves.toEqual({ kind: 'skipped' });
    expect(pages()).toEqual([1, 2, 3]);
    expect(asked[2].request).toEqual({ page: 3, pageSize: 2, cursor: undefined, query: undefined, first: false });
  });

  // Page 1 covers two places whatever number of items it brings, so a total of 3 leaves more and a
  // total of 2 does not. An empty page ends the list even under a total of 9, and a boolean
  // `hasMore` overrides the total both ways.
  it.each<[string, PageReply<string>, boolean]>([
    ['a total beyond the pages so far', { items: items('a', 2), total: 3 }, true],
    ['a total the pages have reached', { items: items('a', 2), total: 2 }, false],
    // More is counted in the service's places, not in records that survived reading.
    ['a short page under a total still ahead', { items: items('a', 1), total: 3 }, true],
    ['a short page whose places reach the total', { items: items('a', 1), total: 2 }, false],
    ['an empty page under a total still ahead', { items: [], total: 9 }, false],
    ['hasMore true over a total', { items: items('a', 2), total: 2, hasMore: true }, true],
    ['hasMore false over a total', { items: items('a', 2), total: 9, hasMore: false }, false],
    ['nothing said about more', { items: items('a', 2) }, false],
  ])('has more after %s', async (_name, reply, more) => {
    const { list, asked } = scripted();
    const done = list.reload();
    asked[0].answer(reply);
    await done;
    expect(list.snapshot.hasMore).toBe(more);
    expect(list.canLoadMore).toBe(more);
  });

  it('steps back after a failed further page: the next scroll asks for it again, the items stay', async () => {
    const { list, asked, shown, pages } = scripted();
    const first = list.reload();
    asked[0].answer(page('p1', 2, 6));
    await first;
    const failed = list.loadMore();
    const error = new Error('offline');
    asked[1].fail(error);
    // A failed load resolves with its error instead of rejecting, so callers may drop the promise
    // with `void` and cause no unhandled rejection.
    await expect(failed).resolves.toEqual({ kind: 'failed', error });
    // The applied page is only moved on by a reply that counts. Once the failed request is gone,
    // the snapshot falls back to page 1, and the next request is for page 2 again.
    expect(list.snapshot).toMatchObject({ page: 1, error, hasMore: true, footer: 'more' });
    expect(shown()).toEqual(items('p1', 2));

    void list.loadMore();
    asked[2].answer(page('p2', 2, 6));
    await tick();
    expect(pages()).toEqual([1, 2, 2]);
    expect(list.snapshot.error).toBeUndefined();
    expect(shown()).toEqual([...items('p1', 2), ...items('p2', 2)]);
  });


  it('with stopOnError, a failed further page ends the list until a reload, which pages again', async () => {
    const { list, asked, pages } = scripted({ stopOnError: true });
    const first = list.reload();
    asked[0].answer(page('p1', 2, 6));
    await first;
    const failed = list.loadMore();
    asked[1].fail(new Error('offline'));
    await failed;
    // The failure clears the flag for more, so `loadMore` refuses. `reload` does not look at that
    // flag, and its reply sets it anew: 2 places of 6 leave more to come.
    expect(list.snapshot).toMatchObject({ page: 1, hasMore: false, footer: 'end' });
    await list.loadMore();
    expect(pages()).toEqual([1, 2]);

    const again = list.reload();
    asked[2].answer(page('r1', 2, 6));
    await again;
    void list.loadMore();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });
  it('keeps the position of the items shown after a failed reload, so no page comes twice', async () => {
    const { list, asked, shown, pages } = scripted();
    void list.reload();
    asked[0].answer(page('p1', 2, 9));
    await tick();
    void list.loadMore();
    asked[1].answer(page('p2', 2, 9));
    await tick();
    void list.reload();
    // A reload that is running or waiting counts as more to come, whatever the flag says.
    expect(list.snapshot.hasMore).toBe(true);
    asked[2].fail(new Error('offline'));
    await tick();
    // The reload asked for page 1, but its failure leaves the applied page at 2 along with the
    // four items shown. The next request is for page 3; starting again from page 2 would append
    // items already there.
    expect(list.snapshot.page).toBe(2);
    void list.loadMore();
    expect(pages()).toEqual([1, 2, 1, 3]);
    asked[3].answer(page('p3', 2, 9));
    await tick();
    expect(shown()).toHaveLength(6);
  });

  it('loads the first page when asked for more before any page was applied', async () => {
    const { list, asked, shown } = scripted();
    void list.reload();
    asked[0].fail(new Error('offline'));
    await tick();
    // A failed first load still counts as a load that has ended, so a page can stop showing its
    // spinner. No page was applied, so `loadMore` builds a first-page request, whose items replace
    // rather than append.
    expect(list.snapshot).toMatchObject({ loadedOnce: true, page: 0, footer: 'none' });
    void list.loadMore();
    expect(asked[1].request).toMatchObject({ page: 1, first: true });
    asked[1].answer(page('p1', 2, 4));
    await tick();
    expect(shown()).toEqual(items('p1', 2));
  });
});

describe('filling the viewport', () => {
  it('asks nothing before a page has loaded, nor after the first load failed', async () => {
    const { list, asked } = scripted();
    await expect(list.fillViewport()).resolves.toEqual({ kind: 'skipped' });
    void list.reload();
    asked[0].fail(new Error('offline'));
    await tick();
    // Two conditions refuse here, no applied page and a standing error. The next test has a page
    // applied, so there the error alone does it.
    await expect(list.fillViewport()).resolves.toEqual({ kind: 'skipped' });
    expect(asked).toHaveLength(1);
  });

  it('asks for the next page while more is flagged, and not again after that page failed until a scroll asks', async () => {
    const { list, asked, pages } = scripted();
    void list.reload();
    asked[0].answer(page('p1', 2, 6));
    await tick();
    void list.fillViewport();
    expect(pages()).toEqual([1, 2]);
    asked[1].fail(new Error('offline'));
    await tick();
    // Only `fillViewport` looks at the error; `loadMore` goes ahead despite it. Without that
    // difference, a list too short to scroll would repeat a failing request with each redraw that
    // calls it.
    await expect(list.fillViewport()).resolves.toEqual({ kind: 'skipped' });
    void list.loadMore();
    asked[2].answer(page('p2', 2, 6));
    await tick();
    void list.fillViewport();
    expect(pages()).toEqual([1, 2, 2, 3]);
    asked[3].answer(page('p3', 2, 6));
    await tick();
    // Three pages of two reach the total of 6, so the refusal now comes from `loadMore`, not from
    // an error.
    await expect(list.fillViewport()).resolves.toEqual({ kind: 'skipped' });
  });
});

describe('paging by cursor', () => {
  it('hands each reply’s cursor to the next request and asks with the same one after a failure', async () => {
    const { list, asked, shown } = scripted({ paging: 'cursor' });
    void list.reload();
    asked[0].answer({ items: items('c1', 2), nextCursor: 'after-c1' });
    await tick();
    void list.loadMore();
    expect(asked[1].request).toMatchObject({ page: 2, cursor: 'after-c1', first: false });
    asked[1].fail(new Error('offline'));
    await tick();
    void list.loadMore();
    // The cursor is stored only when a reply is applied, so the failed request leaves `after-c1`
    // in place for the next try.
    expect(asked[2].request).toMatchObject({ page: 2, cursor: 'after-c1' });
    // In cursor paging the total plays no part: a null cursor ends the list although 99 records
    // are announced.
    asked[2].answer({ items: items('c2', 1), nextCursor: null, total: 99 });
    await tick();
    expect(shown()).toEqual([...items('c1', 2), ...items('c2', 1)]);
    expect(list.snapshot).toMatchObject({ hasMore: false, footer: 'end' });

    // A reload starts over without a cursor.
    void list.reload();
    expect(asked[3].request).toMatchObject({ page: 1, cursor: undefined, first: true });
  });

  // Unlike page paging, an empty page goes on as long as a cursor comes with it. `hasMore` can end
  // the list early but cannot extend it, since a request without a cursor would fetch the first
  // page again.
  it.each<[string, PageReply<string>, boolean]>([
    ['a next cursor', { items: [], nextCursor: 17 }, true],
    ['an empty cursor', { items: items('a', 2), nextCursor: '' }, false],
    ['no cursor, whatever the total', { items: items('a', 2), total: 50 }, false],
    ['hasMore true without a cursor', { items: items('a', 2), hasMore: true }, false],
    ['a cursor with hasMore false', { items: items('a', 2), nextCursor: 'x', hasMore: false }, false],
  ])('has more after %s', async (_name, reply, more) => {
    const { list, asked } = scripted({ paging: 'cursor' });
    const done = list.reload();
    asked[0].answer(reply);
    await done;
    expect(list.snapshot.hasMore).toBe(more);
  });
});

describe('reload while a page is on its way, waiting', () => {
  it.each([
    ['answered', (a: Asked<void>) => a.answer(page('A2', 2, 4))],
    ['failed', (a: Asked<void>) => a.fail(new Error('offline'))],
  ])('drops the overtaken page (%s) and runs the reload right after it', async (_name, settleOverrun) => {
    const onError = vi.fn();
    const { list, asked, shown, pages } = scripted({ onError });
    const first = list.reload();
    asked[0].answer(page('A1', 2, 4));
    await first;
    const further = list.loadMore();
    // Asking for the reload makes the running page outdated at once, though the new request is
    // sent only after that page settles. Until then the snapshot already reports page 1 and
    // refreshing.
    const search = list.reload();
    expect(pages()).toEqual([1, 2]);
    expect(list.snapshot).toMatchObject({ refreshing: true, hasMore: true, page: 1 });

    settleOverrun(asked[1]);
    await expect(further).resolves.toEqual({ kind: 'skipped' });
    expect(pages()).toEqual([1, 2, 1]);
    // The waiting reload starts before anything is published, so the listeners are not told of a
    // moment without a load, in which they could ask for a further page.
    expect(list.snapshot.loading).toBe(true);
    asked[2].answer(page('B1', 1, 1));
    await expect(search).resolves.toMatchObject({ kind: 'loaded' });
    expect(shown()).toEqual(['B1-0']);
    expect(list.snapshot).toMatchObject({ page: 1, hasMore: false, error: undefined });
    // A failure of the overtaken page is dropped like its answer: neither the hook nor the
    // snapshot's error hears of it.
    expect(onError).not.toHaveBeenCalled();
  });

  it('folds several reloads asked for during one load into one request, reporting its failure once', async () => {
    const onError = vi.fn();
    const { list, asked } = scripted({ onError });
    void list.reload();
    const a = list.reload();
    const b = list.reload();
    asked[0].answer(page('old', 1, 1));
    await tick();
    // One request for the first reload and one for the two that waited. The answer `old` is
    // discarded because the later reloads outdated it.
    expect(asked).toHaveLength(2);
    asked[1].fail(new Error('offline'));
    // Both waiting calls were given the same promise, so they yield the very same outcome object.
    expect(await a).toBe(await b);
    expect((await a).kind).toBe('failed');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('does not step the page when a further page is asked for while one runs', async () => {
    const { list, asked } = scripted();
    const first = list.reload();
    asked[0].answer(page('A1', 2, 6));
    await first;
    void list.loadMore();
    await expect(list.loadMore()).resolves.toEqual({ kind: 'skipped' });
    // The refused call changes nothing; page 2 is the request still running, and its failure
    // brings the number back to 1.
    expect(list.snapshot.page).toBe(2);
    asked[1].fail(new Error('offline'));
    await tick();
    expect(list.snapshot.page).toBe(1);
  });
});

describe('reload while a page is on its way, restarting', () => {
  it('asks at once and ignores the overtaken reply whenever it arrives', async () => {
    vi.useFakeTimers();
    // The delay of each request in the order asked: A1 at once, A2 after 500 ms, B1 after 100 ms.
    // The overtaken A2 therefore arrives 400 ms after the page that replaced it.
    const delays = [0, 500, 100];
    const requests: PageRequest<string>[] = [];
    const list = new PagedListController<string, string>({
      pageSize: 2,
      reloadPolicy: 'restart',
      query: 'A',
      fetch: (request) => {
        requests.push(request);
        const label = `${request.query}${request.page}`;
        return new Promise((r) => setTimeout(() => r(page(label, 2, 10)), delays[requests.length - 1]));
      },
    });
    void list.reload();
    await vi.advanceTimersByTimeAsync(0);
    const overtaken = list.loadMore();
    const tab = list.reload({ query: 'B' });
    expect(requests.map((r) => `${r.query}${r.page}`)).toEqual(['A1', 'A2', 'B1']);

    await vi.advanceTimersByTimeAsync(100);
    await expect(tab).resolves.toMatchObject({ kind: 'loaded' });
    expect(list.snapshot).toMatchObject({ items: items('B1', 2), loading: false });
    await vi.advanceTimersByTimeAsync(400);
    await expect(overtaken).resolves.toEqual({ kind: 'skipped' });
    expect(list.snapshot.items).toEqual(items('B1', 2));
    expect(list.snapshot.loading).toBe(false);
  });

  it('stays loading until the current request ends, not the overtaken one', async () => {
    const { list, asked } = scripted({ reloadPolicy: 'restart' });
    void list.reload();
    void list.reload();
    // The first request is no longer the running one, so its end neither clears the loading state
    // nor records an error or a finished load.
    asked[0].fail(new Error('late'));
    await tick();
    expect(list.snapshot).toMatchObject({ loading: true, error: undefined, loadedOnce: false });
    asked[1].answer(page('new', 1, 1));
    await tick();
    expect(list.snapshot).toMatchObject({ loading: false, items: ['new-0'] });
  });
});

describe('the query', () => {
  it('discards the old query’s page, and pages on with the query of the reload that loaded page 1', async () => {
    const { list, asked, shown } = scripted<string>({ query: 'A' });
    void list.reload();
    asked[0].answer(page('A1', 2, 9));
    await tick();
    void list.loadMore();
    void list.reload({ query: 'B' });
    // The query changes when the reload is asked for, not when its page arrives, so it can be
    // ahead of the items shown.
    expect(list.query).toBe('B');
    asked[1].answer(page('A2', 2, 9));
    await tick();
    expect(shown()).toEqual(items('A1', 2));
    expect(asked[2].request).toMatchObject({ page: 1, query: 'B' });
    asked[2].answer(page('B1', 2, 9));
    await tick();
    void list.loadMore();
    expect(asked[3].request).toMatchObject({ page: 2, query: 'B' });
  });

  it('after a failed reload with a new query asks for that query’s first page, replacing the old items', async () => {
    const { list, asked, shown } = scripted<string>({ query: 'A' });
    void list.reload();
    asked[0].answer(page('A1', 2, 9));
    await tick();
    void list.reload({ query: 'B' });
    asked[1].fail(new Error('offline'));
    await tick();
    expect(shown()).toEqual(items('A1', 2));
    void list.loadMore();
    // Changing the query forgot the applied page, so the request after the failure is a first page
    // for B. Otherwise B's second page would be appended to A's items.
    expect(asked[2].request).toMatchObject({ page: 1, query: 'B', first: true });
    asked[2].answer(page('B1', 2, 9));
    await tick();
    expect(shown()).toEqual(items('B1', 2));
  });

  it('takes a first page from another operation once', async () => {
    const { list, asked, shown } = scripted();
    const other = vi.fn(async () => page('home', 2, 9));
    await list.reload({ fetch: other });
    expect(shown()).toEqual(items('home', 2));
    void list.loadMore();
    // The other operation supplied page 1 without going through `asked`. The position still moved
    // on, so the list's own fetch starts at page 2.
    expect(asked.map((a) => a.request.page)).toEqual([2]);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('hooks', () => {
  it('hears each applied reply before the listeners, and neither overtaken replies nor a failing hook break the list', async () => {
    const order: string[] = [];
    const onReply = vi.fn((reply: PageReply<string>) => {
      order.push(`reply ${reply.items[0]}`);
      if (reply.items[0] === 'bad-0') throw new Error('hook');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { list, asked, shown } = scripted({ onReply });
    list.addListener(() => order.push(`heard ${list.snapshot.items.length}`));
    void list.reload();
    void list.reload();
    asked[0].answer(page('stale', 1, 1));
    await tick();
    asked[1].answer(page('bad', 1, 1));
    await tick();
    expect(order.filter((o) => o.startsWith('reply'))).toEqual(['reply bad-0']);
    // The hook runs while the reply is applied and the listeners are told after that. Only the
    // last two entries are compared, because starting the loads notified the listeners too.
    expect(order.slice(-2)).toEqual(['reply bad-0', 'heard 1']);
    // The hook's exception is caught and logged, so the items stay and the load still counts as
    // successful.
    expect(shown()).toEqual(['bad-0']);
    expect(error).toHaveBeenCalledWith('list hook failed: Error: hook');
  });
});

describe('items', () => {
  it('updates and removes one item, telling the listeners; no match changes nothing', async () => {
    const { list, asked, shown } = scripted();
    void list.reload();
    asked[0].answer(page('p', 2, 2));
    await tick();
    const heard = vi.fn();
    list.addListener(heard);
    expect(list.updateItem((i) => i === 'p-1', (i) => `${i}!`)).toBe(true);
    expect(shown()).toEqual(['p-0', 'p-1!']);
    expect(list.removeItem((i) => i === 'p-0')).toBe(true);
    expect(shown()).toEqual(['p-1!']);
    expect(list.updateItem((i) => i === 'zz', (i) => i)).toBe(false);
    expect(list.removeItem((i) => i === 'zz')).toBe(false);
    // One notification for the update and one for the removal; the two calls without a match
    // publish nothing.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('clear empties the list without a request and the page on its way arrives to nobody', async () => {
    const { list, asked, shown } = scripted();
    void list.reload();
    asked[0].answer(page('p1', 2, 9));
    await tick();
    const further = list.loadMore();
    // Clearing does not cancel the request: it stays the running one until it settles. The test
    // waits for that before reloading, since a reload asked for earlier would have been queued.
    list.clear();
    expect(list.snapshot).toMatchObject({ items: [], page: 0, loadedOnce: false, footer: 'none' });
    asked[1].answer(page('p2', 2, 9));
    await expect(further).resolves.toEqual({ kind: 'skipped' });
    expect(shown()).toEqual([]);
    void list.reload();
    expect(asked[2].request).toMatchObject({ page: 1 });
  });
});

describe('dispose', () => {
  it('ignores work finishing after it: the running page, a waiting reload, later calls', async () => {
    const onReply = vi.fn();
    const onError = vi.fn();
    const { list, asked } = scripted({ onReply, onError });
    const running = list.reload();
    const waiting = list.reload();
    const heard = vi.fn();
    list.addListener(heard);
    // Disposing resolves the waiting reload as skipped, so its caller is not left hanging. The
    // running page's promise settles only when its request does, hence the late failure next.
    list.dispose();
    asked[0].fail(new Error('late'));
    await expect(running).resolves.toEqual({ kind: 'skipped' });
    await expect(waiting).resolves.toEqual({ kind: 'skipped' });
    await expect(list.reload()).resolves.toEqual({ kind: 'skipped' });
    await expect(list.loadMore()).resolves.toEqual({ kind: 'skipped' });
    // The waiting reload was dropped with the queue, so the end of the running page starts no
    // second request.
    expect(asked).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
    expect(onReply).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});
