// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { readProjectViewPage, type ProjectViewPage } from '../../models/AudienceRecord';
import { ApiException } from '../../network/ApiException';
import { FAILED_TEXT, MyProjectViewsController, REFUSED_TEXT } from './MyProjectViewsController';

const record = (i: number) => ({ userName: `用户${i}`, projectTitle: `项目${i}`, viewTime: '2026-12-30T10:00:00' });
/**
 * Replies go through the real reader, so received counts everything sent. For example, reply(19,
 * 45, [{}]) gives 19 records but received 20, as the empty record is dropped.
 */
const reply = (n: number, total: number, extra: unknown[] = []) => readProjectViewPage({ records: [...Array.from({ length: n }, (_, i) => record(i)), ...extra], total });

function setup(loggedIn = true) {
  const toasts: string[] = [];
  // The queue holds functions and not promises, so a rejection comes into being only when its
  // request is made and is handled there. With the queue empty, a request gets an empty page with
  // total 0.
  const answers: (() => Promise<ProjectViewPage>)[] = [];
  const listMyProjectViews = vi.fn(() => (answers.shift() ?? (() => Promise.resolve(reply(0, 0))))());
  const c = new MyProjectViewsController({ listMyProjectViews }, { toast: (t) => void toasts.push(t), ensureLogin: () => loggedIn, hideKeyboard: () => {} });
  const bodies = () => listMyProjectViews.mock.calls.map((call) => (call as unknown[])[0]);
  return { c, toasts, answers, bodies };
}

describe('reading the view records', () => {
  it('drops records without user name and title, keeps the count received and blanks the first "T"', () => {
    const page = readProjectViewPage({ records: [record(1), { userName: ' ', projectTitle: '' }, 'x'], total: '45' });
    // The two unusable entries still count in received, which paging relies on, and the total sent
    // as text becomes a number.
    expect(page).toMatchObject({ received: 3, total: 45 });
    expect(page.records).toEqual([{ avatar: '', userName: '用户1', companyName: '', brandName: '', projectTitle: '项目1', viewTime: '2026-12-30 10:00:00' }]);
  });
});

describe('MyProjectViewsController', () => {
  it('waits for the login gate; logged out it asks nothing', async () => {
    const s = setup(false);
    expect(s.c.state.ready).toBe(false);
    await s.c.start();
    // ready turns true even when logged out, so the page body appears, but no request goes out.
    expect([s.c.state.ready, s.bodies()]).toEqual([true, []]);
  });

  it('pages while the pages so far fall short of the total, also past a page with a dropped record', async () => {
    const s = setup();
    // More pages exist while (page - 1) * 20 + received is below 45: page 1 gives 20, page 2 gives
    // 40, and page 3 reaches 40 + 5 = 45 and ends the list. Counting the 19 surviving records
    // instead would shift the sum.
    s.answers.push(
      () => Promise.resolve(reply(19, 45, [{}])),
      () => Promise.resolve(reply(20, 45)),
      () => Promise.resolve(reply(5, 45)),
    );
    await s.c.start();
    expect([s.c.state.records.length, s.c.state.footer]).toEqual([19, 'more']);
    // The position is 100 short of the maximum scroll, which is inside the threshold of 120.
    // handleScroll returns nothing to await, hence the polling after it.
    s.c.handleScroll(900, 1000, 120);
    await vi.waitFor(() => expect(s.c.state.records).toHaveLength(39));
    s.c.handleScroll(900, 1000, 120);
    await vi.waitFor(() => expect(s.c.state.footer).toBe('end'));
    expect(s.bodies()).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
      { page: 3, pageSize: 20 },
    ]);
  });

  it('searches by the trimmed digits and clears back to no keyword', async () => {
    const s = setup();
    await s.c.start();
    s.c.setKeyword('1a3 8');
    expect(s.c.state.keyword).toBe('138');
    await s.c.search();
    await s.c.clearSearch();
    // An empty keyword is left out of the request altogether; it is not sent as an empty string.
    expect(s.bodies()).toEqual([{ page: 1, pageSize: 20 }, { page: 1, pageSize: 20, keyword: '138' }, { page: 1, pageSize: 20 }]);
  });

  it('a search during a load drops that page and loads right after it: one list, no duplicates', async () => {
    const s = setup();
    let answerFirst!: (p: ProjectViewPage) => void;
    // The first reply is held back until answerFirst is called, so the search is asked for while
    // page 1 is still loading.
    s.answers.push(
      () => new Promise((r) => (answerFirst = r)),
      () => Promise.resolve(reply(2, 2)),
    );
    const first = s.c.start();
    await vi.waitFor(() => expect(s.bodies()).toHaveLength(1));
    s.c.setKeyword('138');
    const searching = s.c.search();
    answerFirst(reply(20, 45));
    await Promise.all([first, searching]);
    expect(s.bodies()).toEqual([{ page: 1, pageSize: 20 }, { page: 1, pageSize: 20, keyword: '138' }]);
    // Only the two records of the search remain; the 20 of the late first reply were dropped, not
    // merged.
    expect(s.c.state.records.map((r) => r.userName)).toEqual(['用户0', '用户1']);
  });

  // The number is how many records are left of the 20 loaded first. A refusal is turned into an
  // empty reply and so replaces the list, while other errors are rethrown to the list's error
  // handler, which leaves the records alone.
  it.each<[string, () => Promise<ProjectViewPage>, number, string[]]>([
    ['a refusal with the client’s toast empties a fresh load', () => Promise.reject(new ApiException('无权查看', { kind: 'refused', toastShown: true })), 0, []],
    ['a refusal without text', () => Promise.reject(new ApiException('', { kind: 'refused' })), 0, [REFUSED_TEXT]],
    ['a failure keeps the records', () => Promise.reject(new ApiException('网络连接失败，请检查网络设置')), 20, [FAILED_TEXT]],
  ])('%s and ends paging', async (_name, failing, left, toasts) => {
    const s = setup();
    s.answers.push(() => Promise.resolve(reply(20, 45)), failing);
    await s.c.start();
    await s.c.reload();
    expect([s.c.state.records.length, s.c.state.loadedOnce, s.toasts]).toEqual([left, true, toasts]);
    s.c.handleScroll(900, 1000, 120);
    // The scroll after the failure adds no third request: a refusal reports no further page, and
    // other errors stop paging through stopOnError.
    expect(s.bodies()).toHaveLength(2);
  });
});
