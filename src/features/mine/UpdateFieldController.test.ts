// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../network/ApiException';
import { CLOSE_DELAY_MS, UpdateFieldController, fieldConfig, isEditableField } from './UpdateFieldController';

// Gives the real clock back even when a test fails halfway, so fake timers do not leak into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Creates the editor for one field with recording fakes. The user record already holds a `userId`
 * and an old name, which lets a test see whether a save merges into the record or replaces it.
 */
function setup(field: string, value: string | undefined, saveProfile = vi.fn(async () => undefined)) {
  const toasts: string[] = [];
  let closed = 0;
  const userInfo: Record<string, unknown> = { userId: 20001, userName: '旧名' };
  const appState = { userInfo, updateUserInfo: vi.fn() };
  const c = new UpdateFieldController({ api: { saveProfile }, appState }, field, value, {
    toast: (t) => void toasts.push(t),
    close: () => void closed++,
  });
  // `closed` is handed out as a function, since a plain number would be copied here and stay 0 for
  // the test.
  return { c, toasts, saveProfile, appState, closed: () => closed };
}

describe('the field table', () => {
  // The last column says whether the field may be saved. `toString` exists on every plain object
  // by inheritance, so its row shows that only the table's own keys count.
  it.each([
    ['userName', { title: '编辑昵称', hint: '请输入昵称', maxLength: 8 }, true],
    ['email', { title: '编辑邮箱', hint: '请输入邮箱' }, true],
    ['wx', { title: '编辑微信', hint: '请输入微信号' }, true],
    ['tel', { title: '编辑信息', hint: '请输入信息' }, false],
    ['', { title: '编辑信息', hint: '请输入信息' }, false],
    ['toString', { title: '编辑信息', hint: '请输入信息' }, false],
  ])('%j', (field, config, editable) => {
    expect(fieldConfig(field)).toEqual(config);
    expect(isEditableField(field)).toBe(editable);
  });
});

describe('UpdateFieldController', () => {
  it('opens with the value, refuses a ninth character and saves the trimmed text, then closes 500 ms later', async () => {
    const { c, toasts, saveProfile, appState, closed } = setup('userName', '张启明');
    expect(c.state.text).toBe('张启明');
    // Nine characters go in and eight stay, because the limit applies to each change and not only
    // to the save.
    c.setText('一二三四五六七八九');
    expect(c.state.text).toBe('一二三四五六七八');
    // Seven characters with the blanks, so the limit of eight cuts nothing; the blanks are dropped
    // only when saving.
    c.setText('  合作达人 ');
    // Installed before `save`, which schedules the close with `setTimeout`. Promises are not
    // faked, so awaiting the save still works.
    vi.useFakeTimers();
    await c.save();
    expect(saveProfile).toHaveBeenCalledWith({ userName: '合作达人' });
    expect(toasts).toEqual(['保存成功']);
    // `userId` comes from the existing record and only `userName` is new, so the patch must spread
    // the old record first.
    expect(appState.updateUserInfo).toHaveBeenCalledWith({ userId: 20001, userName: '合作达人' });
    // One millisecond short of the delay, at 499 ms, the page is still open; the next millisecond
    // closes it.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(closed()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closed()).toBe(1);
  });

  it('a missing value opens empty; blanks show the hint and send nothing', async () => {
    const { c, toasts, saveProfile } = setup('wx', undefined);
    expect(c.state.text).toBe('');
    c.setText('   ');
    await c.save();
    // The toast is the field's own hint, and the blank check comes before the request.
    expect([toasts, saveProfile.mock.calls.length]).toEqual([['请输入微信号'], 0]);
  });

  it('an e-mail keeps "+", "&", "#" and "%"', async () => {
    const { c, saveProfile } = setup('email', 'a+b&c#d%e@example.com');
    await c.save();
    expect(saveProfile).toHaveBeenCalledWith({ email: 'a+b&c#d%e@example.com' });
  });

  it('a field the editor does not own is never saved', async () => {
    const { c, saveProfile, closed } = setup('membershipLevel', '3');
    // The value is not blank, so the save gets past the hint and stops at the field check, without
    // a request and without closing.
    await c.save();
    expect([saveProfile.mock.calls.length, closed()]).toEqual([0, 0]);
  });

  it('a second tap while saving sends nothing', async () => {
    let finish!: () => void;
    // The request stays pending until `finish` is called, which keeps the controller in its saving
    // state for the second tap.
    const saveProfile = vi.fn(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const { c } = setup('wx', 'zqm', saveProfile);
    const first = c.save();
    await c.save();
    finish();
    await first;
    expect(saveProfile).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ApiException, string[]]>([
    ['a refusal the client has shown', new ApiException('昵称已被占用', { kind: 'refused', statusCode: 400, toastShown: true }), []],
    ['a refusal without text', new ApiException('', { kind: 'refused', statusCode: 400 }), ['保存失败']],
    ['a failed exchange', new ApiException('网络连接失败，请检查网络设置'), ['网络错误，保存失败']],
  ])('%s keeps the page with the input', async (_name, err, expected) => {
    // The rejection is created inside the function, at the moment of the call, so no rejected
    // promise lies around unhandled before the save.
    const { c, toasts, closed, appState } = setup('userName', '张启明', vi.fn(async () => Promise.reject(err)));
    c.setText('新昵称');
    await c.save();
    expect(toasts).toEqual(expected);
    // After a failure the typed text is kept and `saving` is false again, so the user can retry;
    // neither the close nor the patch of the app state has happened.
    expect([c.state, closed(), appState.updateUserInfo.mock.calls.length]).toEqual([{ text: '新昵称', saving: false }, 0, 0]);
  });
});
