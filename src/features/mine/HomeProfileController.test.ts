// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { readAgeRanges, type AgeRange } from '../../models/AgeRange';
import { mergeProfile, tagNames } from '../../models/UserProfile';
import { ApiException } from '../../network/ApiException';
import { UnreadableReply } from '../../models/readers';
import type { XFile } from '../../platform/localFiles';
import { TempDataHolder } from '../../services/TempDataHolder';
import type { JsonMap } from '../../utils/json';
import { HomeProfileController, PROVIDE_TAGS_KEY, SEEK_TAGS_KEY, type HomeProfileView } from './HomeProfileController';

describe('the profile merge', () => {
  // Each row gives the title, the previous profile, the reply and the merged result. The reply
  // wins key by key, and the switch defaults to true only when neither side has it, so 0 stays 0.
  // A range { id: 3, name: '31-35岁' } also yields ageRangeId 3 and an ageLabel, whereas a null
  // range is stored but leaves the earlier label alone.
  it.each<[string, JsonMap, JsonMap, JsonMap]>([
    ['the switch is on when no map has it', {}, { userName: '张启明' }, { showNicknameInProjectList: true, userName: '张启明' }],
    ['off for 0', {}, { showNicknameInProjectList: 0 }, { showNicknameInProjectList: 0 }],
    ['a missing key keeps its value', { email: 'a@b.cn', wx: 'x' }, { wx: 'y' }, { showNicknameInProjectList: true, email: 'a@b.cn', wx: 'y' }],
    ['the age range is copied', {}, { ageRange: { id: 3, name: '31-35岁' } }, { showNicknameInProjectList: true, ageRange: { id: 3, name: '31-35岁' }, ageRangeId: 3, ageLabel: '31-35岁' }],
    ['an age range that is no map is not', { ageLabel: '26-30岁' }, { ageRange: null }, { showNicknameInProjectList: true, ageLabel: '26-30岁', ageRange: null }],
  ])('%s', (_name, previous, reply, expected) => {
    expect(mergeProfile(previous, reply)).toEqual(expected);
  });

  // A plain truthiness check would take the non-empty text 'false' as on.
  it('"false" as text shows the switch off', () => {
    const s = controller({ getUserProfile: async () => ({ showNicknameInProjectList: 'false' }) });
    return s.c.load().then(() => expect(s.c.showNickname).toBe(false));
  });

  // The number 7 comes out as '7'. A bare text is no list and gives no names, instead of being
  // split into characters.
  it('tag names: maps by "name", plain values as text', () => {
    expect(tagNames([{ id: 1, name: '品牌加盟' }, '渠道资源', 7])).toEqual(['品牌加盟', '渠道资源', '7']);
    expect(tagNames('品牌')).toEqual([]);
  });
});

/**
 * Taken from the constructor's own parameter, so the stubs below follow the controller's signature
 * when it changes.
 */
type Api = ConstructorParameters<typeof HomeProfileController>[0]['api'];

/**
 * Builds a controller on stubs whose defaults all succeed; a test overrides only the call or
 * picker it is about, since `api` and `view` are spread last. The hand-over holder is a real one,
 * so a test can take out what the controller put in.
 */
function controller(api: Partial<Api> = {}, view: Partial<HomeProfileView> = {}) {
  const toasts: string[] = [];
  const opened: [string, unknown][] = [];
  const handOver = new TempDataHolder();
  const appState = { userInfo: { userId: 20001 } as JsonMap, updateUserInfo: vi.fn() };
  // The key stub joins the folder, or 'common' for an empty one, with the extension after the last
  // dot: '20001' and 'me.png' give '20001/1.png'. The upload returns a fixed address whatever key
  // it gets.
  const uploader = { buildObjectKey: vi.fn((folder: string, name: string) => `${folder || 'common'}/1.${name.split('.').pop()}`), uploadFile: vi.fn(async () => 'https://oss.example.cn/20001/1.png') };
  const fullApi: Api = {
    getUserProfile: vi.fn(async () => ({ userId: '20001', userName: '张启明' })),
    saveProfile: vi.fn(async () => undefined),
    getAgeRanges: vi.fn(async () => readAgeRanges([{ id: 3, name: '31-35岁' }])),
    updateAvatar: vi.fn(async () => undefined),
    ...api,
  } as Api;
  const c = new HomeProfileController(
    { api: fullApi, uploader, appState, handOver },
    {
      toast: (t) => void toasts.push(t),
      open: (async (name: string, args: unknown) => void opened.push([name, args])) as never,
      // The default pickers answer without a user: the first range, the gallery and one image, so
      // a flow runs through to its save.
      pickAgeRange: async (ranges: AgeRange[]) => ranges[0],
      pickSource: async () => 'gallery',
      pickImage: async () => ({ path: 'blob:picked', name: 'me.png' }) as XFile,
      ...view,
    },
  );
  return { c, toasts, opened, handOver, appState, uploader, api: fullApi };
}

/**
 * A refusal by the server. `toastShown` says its text has already been shown, in which case the
 * controller is expected to add none of its own; with false it falls back to its own wording.
 */
const refused = (message: string, toastShown = true) => new ApiException(message, { kind: 'refused', statusCode: 400, toastShown });
/**
 * A failed exchange, for which the saves below are expected to use their "网络错误" wording instead of
 * the one for a refusal.
 */
const dropped = () => new ApiException('网络连接失败，请检查网络设置');

describe('HomeProfileController: loading and the editors', () => {
  it('a failed load keeps the rows and says so; a load during another is dropped', async () => {
    let calls = 0;
    const s = controller({
      getUserProfile: vi.fn(async () => {
        calls += 1;
        if (calls === 2) throw dropped();
        return { userName: '张启明', email: 'a@b.cn' };
      }),
    });
    // The second load starts while the first still waits and sends no request, so the pair counts
    // as one call. The load after it is then call 2, the one that fails.
    await Promise.all([s.c.load(), s.c.load()]);
    await s.c.load();
    expect(calls).toBe(2);
    expect(s.c.state.profile).toMatchObject({ userName: '张启明', email: 'a@b.cn' });
    expect(s.toasts).toEqual(['获取用户信息失败']);
  });

  it('each editor gets the stored text and the profile loads again when it closes', async () => {
    // The address holds characters with a special meaning in a URL; the editor must get them
    // unchanged, neither encoded nor cut at '#' or '&'.
    const s = controller({ getUserProfile: vi.fn(async () => ({ email: 'a+b&c#d%e@x.cn', provideTags: [{ id: 2, name: '渠道资源' }], seekTags: ['资金'] })) });
    await s.c.load();
    await s.c.editField('email');
    await s.c.editPhone();
    await s.c.editTags();
    expect(s.opened).toEqual([
      ['updateField', { field: 'email', value: 'a+b&c#d%e@x.cn' }],
      ['validPhone', { from: 'profile' }],
      ['selectTag', { from: 'profile' }],
    ]);
    // The tags travel through the holder under two keys and not in the route arguments, which
    // carry only `from`.
    expect(s.handOver.consume(PROVIDE_TAGS_KEY)).toEqual([{ id: 2, name: '渠道资源' }]);
    expect(s.handOver.consume(SEEK_TAGS_KEY)).toEqual(['资金']);
    // One explicit load plus one after each of the three editors makes four.
    expect(s.api.getUserProfile).toHaveBeenCalledTimes(4);
  });
});

describe('HomeProfileController: the switch', () => {
  // Each row gives the title, the save stub (undefined keeps the succeeding default), the expected
  // toasts and the switch afterwards. It starts on, so true at the end means the failed save
  // changed nothing.
  it.each<[string, (() => Promise<never>) | undefined, string[], boolean]>([
    ['saved', undefined, ['已关闭对外显示昵称'], false],
    ['refused with a shown text', () => Promise.reject(refused('操作太频繁')), [], true],
    ['refused without text', () => Promise.reject(refused('', false)), ['设置失败'], true],
    ['a failed exchange', () => Promise.reject(dropped()), ['网络错误，设置失败'], true],
  ])('%s', async (_name, save, toasts, after) => {
    const s = controller(save ? { saveProfile: vi.fn(save) } : {});
    await s.c.load();
    expect(s.c.showNickname).toBe(true);
    await s.c.toggleShowNickname();
    expect(s.toasts).toEqual(toasts);
    expect(s.c.showNickname).toBe(after);
    // Only a successful save reaches the app state. The update keeps the existing fields, here the
    // numeric userId, and adds the new flag.
    expect(s.appState.updateUserInfo.mock.calls).toEqual(save ? [] : [[{ userId: 20001, showNicknameInProjectList: false }]]);
  });

  it('saves while an avatar uploads: the flags are independent', async () => {
    // Assigned once the upload stub runs, hence the `!`; calling it any earlier would fail.
    let finishUpload!: (url: string) => void;
    const s = controller();
    s.uploader.uploadFile.mockImplementation(() => new Promise<string>((resolve) => (finishUpload = resolve)));
    const uploading = s.c.changeAvatar();
    // The flag going up shows that the avatar flow is past its pickers and busy, so the switch is
    // really saved during an upload.
    await vi.waitFor(() => expect(s.c.state.uploading).toBe(true));
    // Not loaded yet: the switch shows off, so the tap turns it on.
    await s.c.toggleShowNickname();
    expect(s.api.saveProfile).toHaveBeenCalledWith({ showNicknameInProjectList: true });
    // Returns without a second upload because one is running. If it did start one, this await
    // would hang on a promise that nothing has resolved yet.
    await s.c.changeAvatar();
    finishUpload('https://oss.example.cn/20001/1.png');
    await uploading;
    expect(s.uploader.uploadFile).toHaveBeenCalledTimes(1);
    // The switch's toast comes first, which shows that its save did not wait for the upload.
    expect(s.toasts).toEqual(['已打开对外显示昵称', '上传成功,等待审核']);
  });
});

describe('HomeProfileController: the age range', () => {
  // Two taps share one list request, but each saves and gives its own toast.
  it('the list is asked once per page; the chosen item is saved with its id as sent and shown', async () => {
    const s = controller();
    await s.c.chooseAgeRange();
    await s.c.chooseAgeRange();
    expect(s.api.getAgeRanges).toHaveBeenCalledTimes(1);
    expect(s.api.saveProfile).toHaveBeenCalledWith({ ageRangeId: 3 });
    expect(s.c.state.profile).toMatchObject({ ageRangeId: 3, ageLabel: '31-35岁' });
    expect(s.toasts).toEqual(['年龄段更新成功', '年龄段更新成功']);
  });

  // None of these outcomes may be kept as the page's list, which is why two taps make two
  // requests. Only the failed exchange speaks up, once per tap, so the expected toasts are doubled
  // below.
  it.each<[string, () => Promise<AgeRange[]>, string[]]>([
    ['an empty list', async () => [], []],
    ['a reply that is no list', () => Promise.reject(new ApiException('', { kind: 'unreadable', error: new UnreadableReply() })), []],
    ['a failed exchange', () => Promise.reject(dropped()), ['获取年龄段失败']],
  ])('%s opens no picker and the next tap asks again', async (_name, getAgeRanges, toasts) => {
    const pickAgeRange = vi.fn(async () => undefined);
    const s = controller({ getAgeRanges: vi.fn(getAgeRanges) }, { pickAgeRange });
    await s.c.chooseAgeRange();
    await s.c.chooseAgeRange();
    expect([pickAgeRange.mock.calls.length, s.api.getAgeRanges]).toEqual([0, expect.anything()]);
    expect(s.api.getAgeRanges).toHaveBeenCalledTimes(2);
    expect(s.toasts).toEqual([...toasts, ...toasts]);
  });

  it.each<[string, ApiException, string[]]>([
    ['refused without text', refused('', false), ['更新失败']],
    ['a failed exchange', dropped(), ['网络错误，更新失败']],
  ])('a save %s keeps the label', async (_name, err, toasts) => {
    const s = controller({ saveProfile: vi.fn(() => Promise.reject(err)) });
    await s.c.chooseAgeRange();
    expect(s.toasts).toEqual(toasts);
    // The profile was never loaded here, so a label could only have come from the chosen range;
    // undefined proves the failed save wrote none.
    expect(s.c.state.profile['ageLabel']).toBeUndefined();
  });
});

describe('HomeProfileController: the avatar', () => {
  // The id is the text '20001' of the loaded profile, not the number 20001 held in the app state.
  it('uploads under the user id, registers it with the id and shows it at once', async () => {
    const s = controller();
    await s.c.load();
    await s.c.changeAvatar();
    expect(s.uploader.buildObjectKey).toHaveBeenCalledWith('20001', 'me.png');
    expect(s.api.updateAvatar).toHaveBeenCalledWith({ avatarUrl: 'https://oss.example.cn/20001/1.png', userId: '20001' });
    expect(s.c.state.profile['avatar']).toBe('https://oss.example.cn/20001/1.png');
  });

  // The app state still holds a userId here, yet the controller must pass '' on: the id comes from
  // the profile alone. Turning '' into 'common' is the key builder's part.
  it('without a user id: the folder "common" and an empty id', async () => {
    const s = controller({ getUserProfile: vi.fn(async () => ({})) });
    await s.c.load();
    await s.c.changeAvatar();
    expect(s.uploader.buildObjectKey).toHaveBeenCalledWith('', 'me.png');
    expect(s.api.updateAvatar).toHaveBeenCalledWith({ avatarUrl: 'https://oss.example.cn/20001/1.png', userId: '' });
  });

  // `uploaded` tells how far each case gets: cancelling or a failed pick stops before the upload,
  // while a registration fails only after the file has gone up. Cancelling gives no toast, since
  // the user chose it.
  it.each<[string, Partial<HomeProfileView>, Partial<Api>, boolean, string[]]>([
    ['a cancelled source sheet', { pickSource: async () => undefined }, {}, false, []],
    ['a cancelled picker', { pickImage: async () => undefined }, {}, false, []],
    ['a failed pick', { pickImage: () => Promise.reject(new Error('denied')) }, {}, false, ['头像上传失败，请稍后重试']],
    ['a refused registration', {}, { updateAvatar: vi.fn(() => Promise.reject(refused('', false))) }, true, ['上传失败']],
    ['a failed registration', {}, { updateAvatar: vi.fn(() => Promise.reject(dropped())) }, true, ['网络错误，上传失败']],
  ])('%s keeps the old avatar', async (_name, view, api, uploaded, toasts) => {
    const s = controller({ getUserProfile: vi.fn(async () => ({ avatar: 'https://oss.example.cn/old.png' })), ...api }, view);
    await s.c.load();
    await s.c.changeAvatar();
    expect(s.toasts).toEqual(toasts);
    expect(s.uploader.uploadFile.mock.calls.length > 0).toBe(uploaded);
    // The uploading flag must come down on every way out, because an avatar tap is ignored while
    // it is up.
    expect([s.c.state.profile['avatar'], s.c.state.uploading]).toEqual(['https://oss.example.cn/old.png', false]);
  });

  it('a failed upload says so and registers nothing', async () => {
    const s = controller();
    // Registration needs the address that the upload returns, so a failed upload has to end the
    // flow before updateAvatar.
    s.uploader.uploadFile.mockRejectedValue(new Error('PUT 403'));
    await s.c.changeAvatar();
    expect(s.toasts).toEqual(['头像上传失败，请稍后重试']);
    expect(s.api.updateAvatar).not.toHaveBeenCalled();
  });
});
