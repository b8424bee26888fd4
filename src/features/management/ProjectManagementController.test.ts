// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readManagedProject, type ManagedProject, type ManagedProjectPage } from '../../models/ManagedProject';
import { ApiException } from '../../network/ApiException';
import { AppLogger } from '../../utils/AppLogger';
import { initialTab, ProjectManagementController, TABS, type ProjectManagementDeps } from './ProjectManagementController';
import { deferred } from '../../test/deferred';

/**
 * Each row goes through the model's own reader, so it has the shape the controller gets. Status 3
 * is the first tab's, the one a controller without a status opens.
 */
const row = (code: string, status = 3): ManagedProject => readManagedProject({ projectCode: code, title: code, status });
/**
 * Codes count from 1: `rows('P', 2, 5)` gives P1 and P2, both with status 5.
 */
const rows = (prefix: string, n: number, status = 3) => Array.from({ length: n }, (_, i) => row(`${prefix}${i + 1}`, status));

// The failing replies below reach the controller's error logging, which is silenced here.
beforeEach(() => {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A controller whose every list request waits for the test. */
function scripted(status?: number) {
  // Requests in the order they were sent, so `pages[1]` is the second one whatever page number it
  // asks for. Nothing arrives until the test settles its `reply`.
  const pages: Array<{ body: { page: number; status: number }; reply: ReturnType<typeof deferred<ManagedProjectPage>> }> = [];
  // Unlike the list, the counts answer without waiting for the test.
  const counts = vi.fn(async () => ({ inReview: 150, rejected: 2 }));
  const toasts: string[] = [];
  const api = {
    getMyProjects: (body: { page: number; status: number }) => {
      const reply = deferred<ManagedProjectPage>();
      pages.push({ body, reply });
      return reply.promise;
    },
    myProjectStatusCount: counts,
  };
  const c = new ProjectManagementController({
    api: api as unknown as ProjectManagementDeps['api'],
    status,
    consoleUrl: 'https://svc.example/publisher/index.html',
    adviceUrl: '',
    view: {
      toast: (t) => void toasts.push(t),
      confirm: async () => false,
      smartReply: async () => undefined,
      pickContacts: async () => undefined,
      open: async () => undefined,
      push: () => {},
      copy: async () => {},
      ensureLogin: () => true,
      showChooser: () => {},
    },
  });
  // A timer runs only after the pending promise callbacks, so a reply has passed through the fetch
  // and the list before the test looks.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { c, pages, counts, toasts, settle };
}

const codes = (c: ProjectManagementController) => c.list.snapshot.items.map((p) => p.projectCode);

describe('initialTab', () => {
  // 7 stands for a status without a tab: the search finds nothing and the first tab opens, as it
  // does for undefined.
  it.each([
    [4, 2],
    [2, 1],
    [3, 0],
    [7, 0],
    [undefined, 0],
  ])('status %s opens tab %i', (status, tab) => {
    expect(initialTab(status)).toBe(tab);
    expect(TABS[initialTab(status)].label).toBe(['已上线', '审核中', '已驳回', '已暂停', '已下架'][tab]);
  });
});

describe('ProjectManagementController list', () => {
  it('pages while rows are fewer than the total, and asks a failed page again', async () => {
    const { c, pages, counts, settle } = scripted(4);
    c.start();
    expect(pages[0].body).toEqual({ page: 1, pageSize: 20, status: 4 });
    // 20 rows shown of 45 leave more to load.
    pages[0].reply.resolve({ items: rows('A', 20, 4), total: 45 });
    await settle();
    expect(c.state.counts).toEqual({ inReview: 150, rejected: 2 });
    expect(counts).toHaveBeenCalledTimes(1);
    // The end is 1000 away, beyond the threshold of 80, so nothing is sent.
    c.handleScroll(0, 1000, 80);
    expect(pages).toHaveLength(1);
    // 1000 - 930 = 70 is within the threshold.
    c.handleScroll(930, 1000, 80);
    expect(pages[1].body.page).toBe(2);
    pages[1].reply.reject(new ApiException('网络请求超时'));
    await settle();
    expect(codes(c)).toHaveLength(20);
    // The failure did not advance the page number, so the same scroll asks for page 2 again rather
    // than skipping to 3.
    c.handleScroll(930, 1000, 80);
    expect(pages[2].body.page).toBe(2);
    pages[2].reply.resolve({ items: rows('B', 20, 4), total: 45 });
    await settle();
    c.handleScroll(930, 1000, 80);
    // Page 3 brings the shown rows to 2 * 20 + 5 = 45, which is no longer below the total.
    pages[3].reply.resolve({ items: rows('C', 5, 4), total: 45 });
    await settle();
    expect(codes(c)).toHaveLength(45);
    expect(c.list.snapshot.hasMore).toBe(false);
    c.handleScroll(930, 1000, 80);
    expect(pages).toHaveLength(4);
  });

  it('a reply without a total asks for no further page', async () => {
    const { c, pages, settle } = scripted();
    c.start();
    // 20 shown is not below 0, so a full page alone does not mean there are more.
    pages[0].reply.resolve({ items: rows('A', 20), total: 0 });
    await settle();
    c.handleScroll(1000, 1000, 80);
    expect(pages).toHaveLength(1);
  });

  it('a tab chosen during a slow page supersedes it: only the new tab\'s rows show', async () => {
    const { c, pages, counts, settle } = scripted();
    c.start();
    // The first tab's request is still open here.
    c.selectTab(3);
    expect(c.state.tab).toBe(3);
    expect(pages[1].body).toEqual({ page: 1, pageSize: 20, status: 5 });
    // The replies arrive in reverse order: the new tab's first, then the superseded one, which
    // must not overwrite it.
    pages[1].reply.resolve({ items: rows('P', 2, 5), total: 2 });
    await settle();
    pages[0].reply.resolve({ items: rows('O', 20), total: 30 });
    await settle();
    expect(codes(c)).toEqual(['P1', 'P2']);
    // One count from `start` and one from the tab's refresh.
    expect(counts).toHaveBeenCalledTimes(2);
    // Choosing the tab already selected returns before any request.
    c.selectTab(3);
    expect(pages).toHaveLength(2);
  });

  it('a return to the page during a further page reloads the first page, and the late page is dropped', async () => {
    const { c, pages, settle } = scripted();
    c.start();
    pages[0].reply.resolve({ items: rows('A', 20), total: 45 });
    await settle();
    c.handleScroll(1000, 1000, 80);
    c.didPopNext();
    expect(pages.map((p) => p.body.page)).toEqual([1, 2, 1]);
    // The reload is answered before the older page 2, whose rows would otherwise be appended to
    // the new first page.
    pages[2].reply.resolve({ items: rows('N', 20), total: 44 });
    pages[1].reply.resolve({ items: rows('B', 20), total: 45 });
    await settle();
    expect(codes(c)[0]).toBe('N1');
    expect(codes(c)).toHaveLength(20);
  });

  it('keeps the rows and counts when a reload fails, and its empty state once loaded', async () => {
    const { c, pages, counts, toasts, settle } = scripted();
    c.start();
    pages[0].reply.resolve({ items: [], total: 0 });
    await settle();
    expect(c.list.snapshot).toMatchObject({ loadedOnce: true, items: [] });
    // The count from `start` has already been answered, so this failure falls to the refresh
    // below.
    counts.mockRejectedValueOnce(new ApiException('失败'));
    // Not awaited: it waits for the list reply that the next line rejects, and would never finish.
    void c.refresh();
    pages[1].reply.reject(new ApiException('失败'));
    await settle();
    expect(c.state.counts).toEqual({ inReview: 150, rejected: 2 });
    // The single toast is the list's; a failed count is only logged.
    expect(toasts).toEqual(['失败']);
  });

  it('stops its list when disposed', async () => {
    const { c, pages, settle } = scripted();
    c.start();
    // Disposed while the first page is on its way, so the late reply must leave the list empty.
    c.dispose();
    pages[0].reply.resolve({ items: rows('A', 3), total: 3 });
    await settle();
    expect(c.list.snapshot.items).toEqual([]);
  });
});
