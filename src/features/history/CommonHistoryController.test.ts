// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { HISTORY_USER, PAST_BROWSES } from '../../../server/routes/history';
import type { HistoryRecord } from '../../models/HistoryRecord';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { CommonHistoryController, FAILED_TEXT, historyListPage, OFFLINE_TEXT, REFUSED_TEXT, type CommonHistoryView } from './CommonHistoryController';
import type { HistoryApiType } from './historyConfig';

const standIn = withStandIn();

/**
 * Builds the controller on the real API client, speaking HTTP to the test server, with a view that
 * only records toasts and opened routes. Leaving userId out signs in HISTORY_USER, while null
 * means signed out; hence the comparison with undefined, since ?? would treat both alike.
 */
function setup(options: { userId?: number | null; source?: HistoryApiType } = {}) {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const userId = options.userId === undefined ? HISTORY_USER : options.userId;
  const appState = new AppState({ token: userId === null ? '' : standIn().state.issueToken(userId) });
  const toasts: string[] = [];
  // The client's own toasts go into the same list with a prefix, so a test sees both who showed a
  // text and whether it was shown twice.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(`client:${m}`) };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const opened: Array<[string, unknown]> = [];
  const view: CommonHistoryView = {
    toast: (t) => void toasts.push(t),
    ensureLogin: () => {
      if (appState.token === '') opened.push(['smsLogin', undefined]);
      return appState.token !== '';
    },
    open: (async (name: string, args?: unknown) => void opened.push([name, args])) as CommonHistoryView['open'],
  };
  const c = new CommonHistoryController({ api, source: options.source ?? 'browse', view });
  const bodies = (path: string) => standIn().log().filter((e) => e.path === path).map((e) => e.body);
  return { c, toasts, opened, bodies };
}

const record = (patch: Partial<HistoryRecord>): HistoryRecord => ({
  projectCode: 'XM1',
  categoryName: '',
  title: '项目',
  userName: '',
  actionTime: '',
  avatar: '',
  membershipLevel: 0,
  certStatus: 0,
  compCertStatus: 0,
  jobStatus: 0,
  status: 3,
  ...patch,
});

describe('more pages', () => {
  it.each([
    ['a full page short of the total', { rawCount: 20, total: 45 }, 1, true],
    ['a page with dropped records short of the total', { rawCount: 20, total: 25 }, 1, true],
    ['the page that reaches the total', { rawCount: 5, total: 25 }, 2, false],
    ['an empty page under a larger total', { rawCount: 0, total: 60 }, 2, false],
  ])('%s', (_case, counts, page, more) => {
    // With 20 a page: 20 < 45 and 20 < 25 leave more, 40 < 25 does not, and a rawCount of 0 ends
    // the list although 40 < 60. The records are empty in each row, because only the reply's own
    // counts may decide; otherwise dropped records could end a list early.
    expect(historyListPage({ records: [], ...counts }, { page, pageSize: 20 }).hasMore).toBe(more);
  });
});

describe('a history list', () => {
  it('pages through the browses across a page that lost a record, to the end', async () => {
    const { c, bodies } = setup();
    expect(c.state.loginChecked).toBe(false);
    await c.start();
    expect(c.state.loginChecked).toBe(true);
    // The first page has 20 raw records, of which one is dropped in reading.
    expect(c.state.records).toHaveLength(19);
    expect(c.state.footer).toBe('more');
    // 900 pixels remain, more than the threshold of 120, so no request follows.
    c.handleScroll(100, 1000, 120);
    expect(bodies('/api/user/browseHistory')).toHaveLength(1);
    // Exactly 120 pixels remain: the boundary itself already loads the next page.
    c.handleScroll(880, 1000, 120);
    await vi.waitFor(() => expect(c.state.footer).toBe('end'));
    expect(c.state.records).toHaveLength(PAST_BROWSES - 1);
    expect(bodies('/api/user/browseHistory')).toEqual(['{"page":1,"pageSize":20}', '{"page":2,"pageSize":20}']);
  });

  it.each([
    ['view', '/api/user/viewHistory'],
    ['favorite', '/api/user/favoriteHistory'],
    ['browse', '/api/user/browseHistory'],
  ] as const)('asks the %s source at %s', async (source, path) => {
    const { c, bodies } = setup({ source });
    await c.start();
    expect(bodies(path)).toEqual(['{"page":1,"pageSize":20}']);
  });

  it('loads nothing behind a closed login gate until a pull', async () => {
    const { c, opened, bodies } = setup({ userId: null });
    await c.start();
    expect(c.state.loginChecked).toBe(true);
    expect(opened).toEqual([['smsLogin', undefined]]);
    // Even at the very end of the scroll nothing is sent, since the refused gate kept the first
    // page from being loaded.
    c.handleScroll(1000, 1000, 120);
    expect(bodies('/api/user/browseHistory')).toEqual([]);
  });

  it.each([
    ['an online project opens its detail', record({ projectCode: 'XM 7/8', status: 3 }), [['projectDetail', { projectCode: 'XM 7/8' }]], []],
    ['a paused one says so', record({ status: 5 }), [], [OFFLINE_TEXT]],
    ['one without a code does nothing', record({ projectCode: '', status: 3 }), [], []],
  ])('a tap: %s', (_case, r, opens, texts) => {
    // A tap needs neither start() nor a loaded list. The code "XM 7/8" must reach the view
    // unchanged; encoding it for an address is not the controller's task.
    const { c, opened, toasts } = setup();
    c.openRecord(r);
    expect([opened, toasts]).toEqual([opens, texts]);
  });

  it.each([
    ['a failed exchange', { status: 502 }, [FAILED_TEXT]],
    ['a refusal with its text, shown once by the client', { code: 500, message: '服务繁忙' }, ['client:服务繁忙']],
    ['a refusal without text', { code: 500, message: '' }, [REFUSED_TEXT]],
  ])('keeps what it shows after %s and asks the same page again', async (_case, fault, texts) => {
    const { c, toasts, bodies } = setup();
    await c.start();
    // Scripted after the first page has loaded, so the fault hits page 2. It is used up by one
    // request, which lets the repeated one succeed.
    standIn().script('/api/user/browseHistory', fault);
    c.handleScroll(900, 1000, 120);
    // handleScroll returns no promise, so the toast is the sign that the failure has been handled.
    await vi.waitFor(() => expect(toasts).toEqual(texts));
    expect(c.state.records).toHaveLength(19);
    c.handleScroll(900, 1000, 120);
    await vi.waitFor(() => expect(c.state.footer).toBe('end'));
    // Leaving out the request for page 1, page 2 was asked twice: a failure does not advance the
    // page number, or its records would be skipped.
    expect(bodies('/api/user/browseHistory').slice(1)).toEqual(['{"page":2,"pageSize":20}', '{"page":2,"pageSize":20}']);
  });
});
