// @vitest-environment node
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { StandInHarness } from '../../../server/testing';
import type { OpenRest, RouteName } from '../../app/RouteDef';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import { ProjectQueryPage } from '../../models/ProjectQueryPage';
import { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import {
  CategoryProjsController,
  LOAD_FAILED,
  type CategoryProjsDeps,
  type FrameScheduler,
} from './CategoryProjsController';
import { until } from '../../test/until';

const standIn = withStandIn();
let h: StandInHarness;
let debug: MockInstance<typeof AppLogger.debug>;

// The harness is fetched afresh for each test, so helpers such as listBodies must read h when
// called and not keep a copy.
beforeEach(() => {
  h = standIn();
  // vi.mocked changes only the type. AppLogger.debug must already be a mock at this point, or
  // debug.mock would be undefined in the tests.
  debug = vi.mocked(AppLogger.debug);
});

/** Frames that run only when the test says so. */
function framePump() {
  let queue: { run: () => void }[] = [];
  const frames: FrameScheduler = (run) => {
    // The wrapper object gives each request its own identity, so cancelling removes exactly that
    // one even if the same function was queued twice.
    const entry = { run };
    queue.push(entry);
    return () => void (queue = queue.filter((e) => e !== entry));
  };
  return {
    frames,
    next: () => {
      // The queue is emptied before the callbacks run. A callback that asks for another frame thus
      // lands in the next round, which is what lets the tests tell the first frame from the
      // second.
      const due = queue;
      queue = [];
      for (const e of due) e.run();
    },
    pending: () => queue.length,
  };
}

function setUp(options: { api?: CategoryProjsDeps['api']; categoryId?: string; categoryName?: string } = {}) {
  const toasts: string[] = [];
  const opened: [RouteName, unknown][] = [];
  const tracking: (ImpressionTracking | undefined)[] = [];
  const cleanups = vi.fn(() => Promise.resolve());
  const pump = framePump();
  const api = options.api ?? new DioApiRequest(new AppState({ token: h.state.issueToken(20001) }), { adapter: nodeHttpAdapter });
  const c = new CategoryProjsController(
    { api, impressions: { setTrackingConfig: (t) => void tracking.push(t) }, clicks: { cleanupExpired: cleanups }, frames: pump.frames },
    { categoryId: options.categoryId ?? '3', categoryName: options.categoryName ?? '渠道代理' },
    {
      toast: (text) => void toasts.push(text),
      open: <N extends RouteName>(name: N, ...rest: OpenRest<N>) => {
        opened.push([name, rest[0]]);
        return Promise.resolve(undefined);
      },
    },
  );
  return { c, toasts, opened, tracking, cleanups, pump };
}

/**
 * The bodies of the list requests logged so far, parsed; tests use them to prove which pages were
 * asked for and how often.
 */
const listBodies = () =>
  h
    .log()
    .filter((e) => e.path === '/api/project/listPrjs')
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

/** Scrolled to the very end of the list. */
const scrollToEnd = (c: CategoryProjsController) => c.handleScroll(1000, 1000, 200);

describe('CategoryProjsController against the stand-in', () => {
  it('reads the category names first, then pages the category to its end ten at a time', async () => {
    const online = h.state.projects.filter((p) => p.categoryId === 3 && p.status === 3).length;
    expect(online).toBeGreaterThan(20);
    const { c, tracking, cleanups } = setUp();
    expect(c.state).toMatchObject({ title: '渠道代理', records: [], loadedOnce: false, routeReady: false });
    await c.start();
    const paths = h.log().map((e) => e.path);
    expect(paths.indexOf('/api/project/categories')).toBeLessThan(paths.indexOf('/api/project/listPrjs'));
    expect(c.state.categoryNames.get(3)).toBe('渠道代理');
    expect(c.state.records).toHaveLength(10);
    expect(c.state.footer).toBe('more');
    expect(c.state.tracking).toBeDefined();
    // With 23 projects, for example, the loop waits for 20 and then for 23 cards, and stops at
    // shown = 30; together with the first page that makes Math.ceil(23 / 10) = 3 requests. Waiting
    // for the footer to leave 'loading' as well lets each scroll start from a settled page.
    for (let shown = 10; shown < online; shown += 10) {
      scrollToEnd(c);
      await until(c, (s) => s.records.length === Math.min(shown + 10, online) && s.footer !== 'loading');
    }
    expect(c.state.footer).toBe('end');
    // A scroll once the footer says 'end' must not add a request to the list compared next.
    scrollToEnd(c);
    expect(listBodies()).toEqual(
      Array.from({ length: Math.ceil(online / 10) }, (_, i) => ({ page: i + 1, pageSize: 10, categoryId: '3', sort: 1, impressionProtocolVersion: 1 })),
    );
    // The tracking configuration arrives with every page, whereas the cleanup runs once for the
    // whole start.
    expect(tracking).toHaveLength(Math.ceil(online / 10));
    expect(cleanups).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('a scroll well before the end asks for nothing', async () => {
    const { c } = setUp();
    await c.start();
    // With the other two arguments kept at 1000 and 200, a first value of 500 asks for nothing
    // while 800 fetches page two, so loading begins before the very end is reached.
    c.handleScroll(500, 1000, 200);
    expect(listBodies()).toHaveLength(1);
    c.handleScroll(800, 1000, 200);
    await until(c, (s) => s.records.length === 20);
    expect(listBodies()).toHaveLength(2);
    c.dispose();
  });

  it('after a failed further page toasts, keeps the cards and asks for the same page again', async () => {
    const { c, toasts } = setUp();
    await c.start();
    // The fault hits the next list request only; the one after it is answered normally, which the
    // retry below depends on.
    h.script('/api/project/listPrjs', { status: 503 });
    scrollToEnd(c);
    // The footer returns to 'more' rather than 'end', so the user can scroll again to retry.
    await until(c, (s) => s.footer === 'more');
    expect(toasts).toEqual([LOAD_FAILED]);
    expect(c.state.records).toHaveLength(10);
    scrollToEnd(c);
    await until(c, (s) => s.records.length === 20);
    // The second 2 is the retry: a failed page must not advance the counter, or ten projects would
    // be skipped.
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 2]);
    expect(toasts).toEqual([LOAD_FAILED]);
    c.dispose();
  });

  it('a pull reloads the first page and prunes the memory of opened cards again', async () => {
    const { c, cleanups } = setUp();
    await c.start();
    scrollToEnd(c);
    await until(c, (s) => s.records.length === 20 && s.footer !== 'loading');
    // The reload replaces the 20 cards with the first 10 instead of adding to them, and page
    // counting restarts at 1.
    await c.reload();
    expect(c.state.records).toHaveLength(10);
    expect(listBodies().map((b) => b.page)).toEqual([1, 2, 1]);
    expect(cleanups).toHaveBeenCalledTimes(2);
    c.dispose();
  });

  it('without the category names still lists the projects, and logs the failure by kind and message only', async () => {
    h.script('/api/project/categories', { status: 503 });
    const { c, toasts } = setUp();
    await c.start();
    expect(c.state.categoryNames.size).toBe(0);
    expect(c.state.records).toHaveLength(10);
    expect(toasts).toEqual([]);
    const lines = debug.mock.calls.filter((call) => String(call[0]).startsWith('分类名称加载失败'));
    // One log call with a single argument: the error object itself is not passed along, and the
    // text must be the kind "exchange" followed by a message.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveLength(1);
    expect(lines[0][0]).toMatch(/^分类名称加载失败: exchange: \S/);
    c.dispose();
  });

  it('titles itself "项目列表" without a name and sends an empty category id as it was given', async () => {
    const { c } = setUp({ categoryId: '', categoryName: '' });
    expect(c.state.title).toBe('项目列表');
    await c.start();
    expect(listBodies()[0]).toMatchObject({ categoryId: '', sort: 1 });
    c.dispose();
  });
});

describe('CategoryProjsController lifetime', () => {
  // An api whose two answers the test releases by hand. Each release function exists only once its
  // method has been called, so names and page may be used only after the controller has made the
  // matching request.
  function scriptedApi() {
    let releaseNames!: (names: Map<number, string>) => void;
    let releasePage!: (page: ProjectQueryPage) => void;
    const api = {
      listCategories: vi.fn(() => new Promise<Map<number, string>>((r) => (releaseNames = r))),
      queryProj: vi.fn(() => new Promise<ProjectQueryPage>((r) => (releasePage = r))),
    } as unknown as Pick<ApiService, 'queryProj' | 'listCategories'>;
    return { api, names: (m: Map<number, string>) => releaseNames(m), page: (p: ProjectQueryPage) => releasePage(p) };
  }
  const page = () => ProjectQueryPage.fromJson({ records: [{ id: 1, projectCode: 'P1' }], total: 1, impressionTracking: {} });

  it('left while the names load, asks for no projects', async () => {
    const s = scriptedApi();
    const { c } = setUp({ api: s.api });
    const started = c.start();
    // Disposed before the names arrive: the late map has one entry, yet the state must stay empty
    // and the project request must never be sent.
    c.dispose();
    s.names(new Map([[3, '渠道代理']]));
    await started;
    expect(s.api.queryProj).not.toHaveBeenCalled();
    expect(c.state.categoryNames.size).toBe(0);
  });

  it('left while the first page loads, hears nothing of it', async () => {
    const s = scriptedApi();
    const { c, toasts, tracking } = setUp({ api: s.api });
    const heard = vi.fn();
    const started = c.start();
    s.names(new Map());
    // The list request follows the names asynchronously; releasing the page earlier would call a
    // function not yet assigned.
    await vi.waitFor(() => expect(s.api.queryProj).toHaveBeenCalledTimes(1));
    // Added only now, so that updates caused by the names are not counted; anything heard from
    // here on would come from after the disposal.
    c.addListener(heard);
    c.dispose();
    s.page(page());
    await started;
    expect(heard).not.toHaveBeenCalled();
    expect(tracking).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('opens a tapped card by its code, and nothing for a card without one', async () => {
    const { c, opened } = setUp({ api: scriptedApi().api });
    // The code holds a space, "&" and "=" to show that it is handed to the router as it is, with
    // no escaping by the controller.
    c.openProject(ProjectRecord.fromJson({ id: 1, projectCode: 'XM 1&x=2' }));
    c.openProject(ProjectRecord.fromJson({ id: 2 }));
    expect(opened).toEqual([['projectDetail', { projectCode: 'XM 1&x=2' }]]);
    c.dispose();
  });
});

describe('CategoryProjsController route readiness', () => {
  it('turns ready two frames after the entry transition ended, once however often it is told', () => {
    // An empty api suffices, because route readiness involves no request.
    const { c, pump } = setUp({ api: {} as CategoryProjsDeps['api'] });
    const heard = vi.fn();
    c.addListener(heard);
    c.routeEntered();
    c.routeEntered();
    // Two calls queue one frame. The first frame queues the second without turning ready, a call
    // in between adds nothing, and the second frame sets routeReady with a single notification. A
    // call after that queues no frame.
    expect(pump.pending()).toBe(1);
    pump.next();
    expect(c.state.routeReady).toBe(false);
    c.routeEntered();
    expect(pump.pending()).toBe(1);
    pump.next();
    expect(c.state.routeReady).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    c.routeEntered();
    expect(pump.pending()).toBe(0);
    c.dispose();
  });

  it('left between the two frames, never turns ready and leaves no frame behind', () => {
    const { c, pump } = setUp({ api: {} as CategoryProjsDeps['api'] });
    c.routeEntered();
    pump.next();
    // The second frame is waiting at this moment; dispose has to cancel it, not merely ignore it
    // when it runs.
    c.dispose();
    expect(pump.pending()).toBe(0);
    expect(c.state.routeReady).toBe(false);
  });
});
