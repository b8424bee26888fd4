// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { reviewBrand } from '../../../server/routes/brand';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { ACTION_FAILED, BrandManageController, DEFAULT_SET, DELETED, LOAD_FAILED, type BrandManageView } from './BrandManageController';

const standIn = withStandIn();

function setup(options: { userId?: number; confirm?: boolean; editorResult?: unknown } = {}) {
  // Several cases provoke failures on purpose; the empty mock keeps them out of the test output.
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  const userId = options.userId ?? 20001;
  const appState = new AppState({ token: standIn().state.issueToken(userId), userInfo: { userId } });
  // The prefix separates the client's own toasts from the controller's in one array, so a test can
  // prove that a refusal is told once. The closure may name toasts before its declaration because
  // it runs only later.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(`client:${m}`) };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const toasts: string[] = [];
  const opened: Array<[string, unknown]> = [];
  const view: BrandManageView = {
    toast: (t) => void toasts.push(t),
    // Reads the token at each call, so clearing the session after setup closes the gate.
    ensureLogin: () => appState.token !== '',
    confirmDelete: async () => options.confirm ?? true,
    open: (async (name: string, args?: unknown) => {
      opened.push([name, args]);
      return options.editorResult;
    }) as BrandManageView['open'],
  };
  const c = new BrandManageController({ api, view });
  // Reads the state when called, so the same function serves before and after a change.
  const rows = () => c.state.brands.map((b) => [b.name, b.fdefault, b.isDefaultBrand]);
  const requests = (path: string) => standIn().log().filter((e) => e.path === path);
  return { c, toasts, opened, rows, requests, appState };
}

describe('the brand list', () => {
  it('loads the default brand first and reads the review of each', async () => {
    const { c, rows } = setup();
    expect(c.state.loaded).toBe(false);
    await c.start();
    expect(rows()).toEqual([
      ['星河', 1, 1],
      ['启明传媒', 0, 0],
      ['明选好物', 0, 0],
    ]);
    expect(c.state.brands.map((b) => b.certStatus)).toEqual([2, 2, 1]);
    expect(c.state.loaded).toBe(true);
  });

  it('sets another default: sends its id as received, toasts, and moves both marks by loading again', async () => {
    const { c, rows, toasts, requests } = setup();
    await c.start();
    await c.setDefault(c.state.brands[1]);
    // The id is sent as the number it came as, unlike in the editor's arguments, where edit()
    // turns it into a string.
    expect(requests('/api/brand/set-default').map((e) => e.body)).toEqual(['{"id":501}']);
    expect(toasts).toEqual([DEFAULT_SET]);
    expect(rows()).toEqual([
      ['启明传媒', 1, 1],
      ['星河', 0, 0],
      ['明选好物', 0, 0],
    ]);
    // After the reload index 0 is the new default, 启明传媒. Its fdefault is 1, so the controller
    // returns before sending and the count stays at one.
    await c.setDefault(c.state.brands[0]);
    expect(requests('/api/brand/set-default')).toHaveLength(1);
  });

  it('deletes after the confirmation and loads again; a cancelled one sends nothing', async () => {
    // Changes the record on the server before either list is loaded, so both setups see the
    // refused review.
    reviewBrand(standIn().state, 503, { reason: '商标证书与名称不符' });
    const cancelled = setup({ confirm: false });
    await cancelled.c.start();
    await cancelled.c.delete(cancelled.c.state.brands[2]);
    expect(cancelled.requests('/api/brand/delete')).toEqual([]);

    const { c, toasts, rows } = setup();
    await c.start();
    expect(c.state.brands[2]).toMatchObject({ certStatus: 3, reason: '商标证书与名称不符' });
    await c.delete(c.state.brands[2]);
    // delete() starts the reload without awaiting it, so the shorter list has to be waited for.
    // setDefault() awaits its reload, which is why that test reads the rows directly.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(toasts).toEqual([DELETED]);
  });

  // Each row holds the action, the editor's result and whether a reload is due. Adding reloads
  // even on undefined, editing only on true.
  it.each([
    ['add', undefined, true],
    ['edit closed with a submission', true, true],
    ['edit closed without one', undefined, false],
  ])('after the editor (%s) loads again: %s', async (what, editorResult, reloads) => {
    const { c, opened, requests } = setup({ editorResult });
    await c.start();
    if (what === 'add') await c.add();
    else await c.edit(c.state.brands[0]);
    expect(opened).toEqual([what === 'add' ? ['brandAdd', undefined] : ['brandAdd', { brandId: '502' }]]);
    // start() accounts for the first request, so a reload makes two.
    expect(requests('/api/brand/list')).toHaveLength(reloads ? 2 : 1);
  });

  it('puts adding and deleting behind the login gate', async () => {
    const { c, appState, opened, requests } = setup();
    await c.start();
    // The session ends after the list has loaded, so brands[2] still exists and only the gate can
    // stop the two actions.
    appState.clearAuth();
    await c.add();
    await c.delete(c.state.brands[2]);
    expect(opened).toEqual([]);
    expect(requests('/api/brand/delete')).toEqual([]);
  });

  // The third case answers with a code in the body instead of an HTTP error status. The client
  // treats that as a refusal and toasts its text, and the controller stays silent.
  it.each([
    ['a failed exchange', { status: 502 }, [LOAD_FAILED]],
    ['an unreadable list', { code: 200, data: { brands: [] } }, [LOAD_FAILED]],
    ['a refusal, with the client\'s toast only', { code: 500, message: '服务繁忙' }, ['client:服务繁忙']],
  ])('keeps the list on %s', async (_case, fault, texts) => {
    const { c, toasts } = setup();
    await c.start();
    // Scripted after start(), so the fault meets the second load, with three brands already there
    // to keep.
    standIn().script('/api/brand/list', fault);
    await c.load();
    expect(c.state.brands).toHaveLength(3);
    expect(toasts).toEqual(texts);
  });

  it.each([
    ['set default', { status: 500 }, [ACTION_FAILED]],
    ['set default', { code: 4002, message: '不能设为默认' }, ['client:不能设为默认']],
    ['delete', { status: 500 }, [ACTION_FAILED]],
    ['delete', { code: 4001, message: '已通过审核的品牌不能删除' }, ['client:已通过审核的品牌不能删除']],
  ])('%s failing shows %j and keeps the list', async (action, fault, texts) => {
    const { c, toasts, rows } = setup();
    await c.start();
    // Taken before the fault, so the comparison covers order and both default marks, not just the
    // number of rows.
    const before = rows();
    standIn().script(action === 'delete' ? '/api/brand/delete' : '/api/brand/set-default', fault);
    if (action === 'delete') await c.delete(c.state.brands[2]);
    else await c.setDefault(c.state.brands[1]);
    expect(toasts).toEqual(texts);
    expect(rows()).toEqual(before);
  });

  it('drops a load asked for while one runs', async () => {
    const { c, requests } = setup();
    // The first call sets loading before its first await, so the second, made in the same turn,
    // finds it set and returns without a request.
    await Promise.all([c.load(), c.load()]);
    expect(requests('/api/brand/list')).toHaveLength(1);
  });
});
