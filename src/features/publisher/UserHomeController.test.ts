// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault, StandInHarness } from '../../../server/testing';
import type { PublisherHome } from '../../models/PublisherHome';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { LOAD_FAILED, UserHomeController } from './UserHomeController';

const standIn = withStandIn();
let h: StandInHarness;

beforeEach(() => {
  h = standIn();
  // The failed loads below are logged through AppLogger; the empty mock keeps them out of the test
  // output.
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});

/** A controller over the real client and the stand-in; `toasts` holds the client's and the page's, in order. */
function setup(userId: string) {
  const toasts: string[] = [];
  const appState = new AppState({ token: h.state.issueToken(20001), userInfo: { userId: 20001 } });
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  // The limit of 150 ms lies far below the 2000 ms delay of the hang case, so that case ends in
  // the client's timeout and not in the dropped connection.
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter, timeoutMs: 150 });
  const open = vi.fn(async () => undefined);
  return { c: new UserHomeController(api, userId, { toast: (m) => void toasts.push(m), open }), toasts, open };
}

const requests = () => h.log().filter((e) => e.path === '/api/user/publisherHome');

describe('UserHomeController', () => {
  it('shows the publisher of the stand-in and opens a project by its code', async () => {
    const { c, toasts, open } = setup(' 20002');
    // Already true before start, so the first frame can show the spinner and not the failure view.
    expect(c.state.waiting).toBe(true);
    await c.start();
    // The id goes out with its leading space: trimming only decides whether there is an id at all.
    expect(JSON.parse(requests()[0].body)).toEqual({ publisherId: ' 20002' });
    const { user, loaded, waiting, projects } = c.state;
    expect([loaded, waiting]).toEqual([true, false]);
    expect([user.userName, user.ipProvince, user.brandNames, user.brandIndustry]).toEqual([
      h.state.users.get(20002)!.userName,
      '广东',
      '雯达',
      '供应链',
    ]);
    const own = h.state.projects.filter((p) => p.publisherId === 20002 && p.status === 3);
    expect(projects.map((p) => p.projectCode).sort()).toEqual(own.map((p) => p.projectCode).sort());
    // A "T" would mean that an ISO timestamp reached the card unconverted.
    expect(projects.every((p) => !p.createdAt.includes('T'))).toBe(true);
    expect(toasts).toEqual([]);
    c.openProject(projects[0]);
    expect(open).toHaveBeenCalledWith('projectDetail', { projectCode: projects[0].projectCode });
    // One load per opening.
    await c.start();
    // The second start returns at its started check, so the log still holds one request.
    expect(requests()).toHaveLength(1);
  });

  it('without a user id asks nothing and shows the failure view without a toast', async () => {
    // Two spaces trim to nothing, so waiting is false from the constructor on and start returns
    // before the request.
    const { c, toasts } = setup('  ');
    expect(c.state.waiting).toBe(false);
    await c.start();
    expect(requests()).toHaveLength(0);
    expect([c.state.loaded, c.state.waiting]).toEqual([false, false]);
    expect(toasts).toEqual([]);
  });

  // The last column holds the toasts the client shows by itself, which only the refusal with a
  // message has. LOAD_FAILED follows in every row, so the refusal ends with two toasts and the
  // others with one.
  it.each<[string, Fault, string[]]>([
    ['an HTTP 502', { status: 502 }, []],
    ['a dropped connection', { drop: true }, []],
    ['a hang', { delayMs: 2000, drop: true }, []],
    ['a refusal without a record', { code: 404, message: '用户不存在' }, ['用户不存在']],
    ['a record that is no map', { code: 200, message: '成功', data: '20002' }, []],
    ['a reply that is no envelope', { body: 'Bad Gateway' }, []],
  ])('after %s shows the failure view and its toast', async (_name, fault, clientToasts) => {
    const { c, toasts } = setup('20002');
    // The fault has to be in place before start, since that call sends the request.
    h.script('/api/user/publisherHome', fault);
    await c.start();
    expect([c.state.loaded, c.state.waiting]).toEqual([false, false]);
    expect(toasts).toEqual([...clientToasts, LOAD_FAILED]);
  });

  it('ignores a reply that arrives after it is disposed', async () => {
    // Assigned when getPublisherHome is called. An async method runs up to its first await at
    // once, so after c.start() returns its promise, answer can already be called.
    let answer!: (home: PublisherHome) => void;
    const api = { getPublisherHome: () => new Promise<PublisherHome>((r) => (answer = r)) } as unknown as ApiService;
    const toast = vi.fn();
    const c = new UserHomeController(api, '1', { toast, open: vi.fn() });
    const heard = vi.fn();
    c.addListener(heard);
    const loading = c.start();
    c.dispose();
    answer({ user: { ...c.state.user, userName: '晚到' }, provideTags: [], seekTags: [], projects: [] });
    await loading;
    // The late name would show up here if the update were still applied after dispose.
    expect(c.state.user.userName).toBe('');
    expect(heard).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
