// @vitest-environment node
import { withStandIn } from '../../test/standIn';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInHarness } from '../../../server/testing';
import { encodeRoute } from '../../app/RouteDef';
import { appRoutes } from '../../app/routes';
import { ContactItem } from '../../models/ContactPerson';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { BizUserPickerController, DELETE_TEXT, STILL_IN_USE, editorArgs, waysLine } from './BizUserPickerController';

const standIn = withStandIn();
let h: StandInHarness;
// Taken anew for each test. `setup` reads `h`, so it can be called only inside a test.
beforeEach(() => {
  h = standIn();
});

function setup(selected: ContactItem[] = [], confirms: boolean[] = []) {
  const toasts: string[] = [];
  const appState = new AppState({ token: h.state.issueToken(20001), userInfo: { userId: 20001 } });
  // Toasts raised through the app state land in the same array as those of the view, so a test
  // sees every message in the order it came.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
  const dialogs: string[] = [];
  const aligned: string[] = [];
  const view = {
    toast: (m: string) => void toasts.push(m),
    confirm: vi.fn(async (_t: string, content: string, _c: string, titleLeft = false) => {
      dialogs.push(content);
      aligned.push(titleLeft ? 'title left' : 'title centred');
      // Once the answers run out, a dialog counts as cancelled, so one that a test did not expect
      // changes nothing.
      return confirms.shift() ?? false;
    }),
    openEditor: vi.fn(async (_args: unknown): Promise<unknown> => undefined),
    openManagement: vi.fn(),
    close: vi.fn(),
  };
  return { c: new BizUserPickerController(api, selected, view), view, toasts, dialogs, aligned };
}

const names = (items: readonly ContactItem[]) => items.map((i) => i.name);
/**
 * The name must be in the loaded list; the `!` hides a miss, which then surfaces as an undefined
 * item in the call that uses it.
 */
const person = (c: BizUserPickerController, name: string) => c.state.list.find((i) => i.name === name)!;
const listRequests = () => h.log().filter((e) => e.path === '/api/contact/list');

describe('BizUserPickerController ticking', () => {
  it('appends and unticks by id, and "完成" gives the ticked order with the latest records', async () => {
    // Has the id of "张启明" but an outdated name, so only a match by id can find it.
    const stale = new ContactItem('9101', '旧名字');
    const { c, view } = setup([stale, new ContactItem('9102', '林晓')]);
    await c.start();
    expect(names(c.state.list)).toEqual(['张启明', '林晓', '周婷', '何俊']);
    expect(listRequests().map((e) => e.body)).toEqual(['{}']);
    c.toggle(person(c, '周婷'));
    // Starting from 9101 and 9102, the first toggle appends "周婷" and this one removes 9101 despite
    // the different name. "林晓" and "周婷" remain, in ticked order and not list order.
    c.toggle(person(c, '张启明'));
    expect(c.isSelected(person(c, '张启明'))).toBe(false);
    c.confirm();
    expect(names(view.close.mock.calls[0][0])).toEqual(['林晓', '周婷']);
  });

  it('keeps a ticked person the list does not hold, and gives an empty list when none is ticked', async () => {
    const gone = new ContactItem('77', '已不在');
    const { c, view } = setup([gone]);
    await c.start();
    c.confirm();
    // The lookup by id finds nothing for 77, so `confirm` falls back to the ticked record itself.
    expect(view.close.mock.calls[0][0]).toEqual([gone]);
    c.toggle(gone);
    c.confirm();
    // This is the second `close` call: the mock leaves the controller running, so it can be
    // confirmed twice.
    expect(view.close.mock.calls[1][0]).toEqual([]);
  });

  it('reloads after a save in the editor only', async () => {
    const { c, view } = setup();
    await c.start();
    // The editor mock resolves with undefined here, as when it is left without saving, so no
    // reload follows.
    await c.edit();
    view.openEditor.mockResolvedValueOnce(true);
    await c.edit(person(c, '林晓'));
    // One request comes from `start` and one from the saved edit.
    expect(listRequests()).toHaveLength(2);
    expect(view.openEditor.mock.calls.map((call) => call[0])).toEqual([{}, editorArgs(person(c, '林晓'))]);
  });

  it('a failed list keeps what was shown', async () => {
    const { c } = setup();
    await c.start();
    h.script('/api/contact/list', { status: 500 });
    // Calls fetchList directly, because a second `start` returns without loading.
    await c.fetchList();
    expect(c.state.list).toHaveLength(4);
  });

  it.each([
    ['fails', { status: 500 }],
    ['is refused', { code: 500, message: '系统繁忙' }],
  ])('a first load that %s counts as loaded, so the empty state shows', async (_name, fault) => {
    const { c } = setup();
    // Scripted before `start`, which sends the first request straight away.
    h.script('/api/contact/list', fault);
    await c.start();
    expect(c.state).toMatchObject({ list: [], loaded: true });
  });
});

describe('the editor\'s arguments and the ways line', () => {
  it('encodes the seven values in order, a picture only for a value that holds "https"', () => {
    // The two addresses differ only in the scheme: the https one gives the type "image", while the
    // http one lacks "https" and stays "text".
    const qr = new ContactItem('9103', '周 婷', '139', 'https://oss/contact/1.png', 'http://oss/contact/2.png');
    expect(encodeRoute(appRoutes, 'editContactUser', editorArgs(qr)).location).toBe(
      '/project/editContactUser?id=9103&name=%E5%91%A8%20%E5%A9%B7&phone=139&wechat=https%3A%2F%2Foss%2Fcontact%2F1.png&wechatType=image&qq=http%3A%2F%2Foss%2Fcontact%2F2.png&qqType=text',
    );
  });

  it.each([
    [new ContactItem('1', 'A', '138', '', '5'), '已添加手机号、QQ'],
    [new ContactItem('1', 'A', '', 'w', ''), '已添加微信'],
    [new ContactItem('1', 'A'), '暂未添加联系方式'],
  ])('%#', (item, text) => {
    // The ways keep a fixed order of phone, WeChat, QQ, and empty ones drop out: "138", "" and "5"
    // give "手机号、QQ".
    expect(waysLine(item)).toBe(text);
  });
});

describe('BizUserPickerController deleting', () => {
  it('a person answering a project: the service\'s reason, then "发布管理" opens management', async () => {
    // The first answer confirms the deletion, the second accepts the offer to open management.
    const { c, view, dialogs, toasts, aligned } = setup([], [true, true]);
    await c.start();
    await c.remove(person(c, '张启明'));
    expect(aligned).toEqual(['title centred', 'title left']);
    expect(dialogs[0]).toBe(DELETE_TEXT);
    expect(dialogs[1]).toMatch(/正在1个项目中使用/);
    // The controller raises no toast of its own when a refusal carries a reason, so this one came
    // through the app state's toast.
    expect(toasts).toEqual([dialogs[1]]);
    expect(view.openManagement).toHaveBeenCalledTimes(1);
    // A refused deletion ends before the untick and the reload, so the list still has its four
    // persons.
    expect(c.state.list).toHaveLength(4);
  });

  it('a free person: "删除成功", unticked and gone after the reload', async () => {
    // The ticked record is a separate object from the loaded row, so the untick after deletion
    // also has to go by id.
    const { c, toasts } = setup([new ContactItem('9104', '何俊')], [true]);
    await c.start();
    await c.remove(person(c, '何俊'));
    expect(JSON.parse(h.log().find((e) => e.path === '/api/contact/delete')!.body)).toEqual({ contactId: '9104' });
    expect(toasts).toEqual(['删除成功']);
    expect(c.state.selected).toEqual([]);
    // The controller does not remove the row itself; it disappears because the reloaded list no
    // longer holds it.
    expect(names(c.state.list)).not.toContain('何俊');
  });

  it('a refusal 4001 without a reason says why in its own words; a cancelled dialog sends nothing', async () => {
    // The empty reason leads to a toast and no second dialog, so the `false` is still waiting for
    // the second `remove`.
    const { c, toasts, view } = setup([], [true, false]);
    await c.start();
    h.script('/api/contact/delete', { code: 4001, message: '' });
    await c.remove(person(c, '何俊'));
    expect(toasts).toEqual([STILL_IN_USE]);
    await c.remove(person(c, '何俊'));
    // The one request is from the first attempt; the cancelled one returned before reaching the
    // API.
    expect(h.log().filter((e) => e.path === '/api/contact/delete')).toHaveLength(1);
    expect(view.openManagement).not.toHaveBeenCalled();
  });
});
