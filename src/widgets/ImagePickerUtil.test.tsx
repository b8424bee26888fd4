/*
 * Runs ImagePickerUtil against a scripted permission layer, a mocked or faked host and a real
 * Navigator, and follows a pick from permission check to returned file. Prompts, explanation
 * cards, the in-app picker and the system picker are observed through spies and through the
 * navigator's routes. The home page is pushed before each test, so a route count of 1 at the end
 * means that whatever was opened over it has closed. The later groups leave the permission spies
 * out and answer at the host's channels instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator, Route } from '../navigation/Navigator';
import { overlayKey } from '../navigation/NavigatorKey';
import { AppSetting } from '../config/AppSetting';
import { installFakeHost } from '../platform/fakeHost';
import { mediaLibrary, permissions, systemPicker, XFile, type MediaPermission, type PermissionStatus } from '../platform/media';
import type { AssetPickerHandle } from './MediaPickerViews';
import { ImagePickerUtil } from './ImagePickerUtil';

/**
 * Stands for a page that stays on screen for the whole call.
 */
const mounted = () => true;
let nav: Navigator;

/**
 * A permission left out counts as denied, and 'fail' makes the call for it reject.
 */
type Statuses = Partial<Record<MediaPermission, PermissionStatus | 'fail'>>;

/** Scripts the permission layer: current statuses and the answers the system prompt gives. */
function scriptPermissions(status: Statuses, answers: Statuses = {}) {
  // Copied because answers to prompts are written into it, and the caller's object should stay as
  // given.
  const current = { ...status };
  const asked: MediaPermission[] = [];
  vi.spyOn(permissions, 'status').mockImplementation(async (p) => {
    const s = current[p] ?? 'denied';
    if (s === 'fail') throw new Error('unreadable');
    return s;
  });
  vi.spyOn(permissions, 'shouldShowRequestRationale').mockResolvedValue(false);
  vi.spyOn(permissions, 'request').mockImplementation(async (p) => {
    // Recorded before the answer is worked out, so a request that fails is still listed.
    asked.push(p);
    // While the prompt is open the explanation card is the top route.
    cardsDuringPrompt.push(_propsOf(nav.top)?.title as string | undefined);
    const a = answers[p] ?? 'denied';
    if (a === 'fail') throw new Error('request failed');
    // A later status check sees what the prompt answered, as it would on a device.
    current[p] = a;
    return a;
  });
  return { asked };
}

/**
 * Shared by the scripted request, which fills it, and the tests, which read it; beforeEach empties
 * it.
 */
let cardsDuringPrompt: Array<string | undefined>;

function _propsOf(route: Route | undefined): Record<string, unknown> | undefined {
  if (!route) return undefined;
  // Calls the route's builder directly and reads the props of the element it returns, so a title
  // can be checked without rendering anything.
  return (route.build(route) as ReactElement<Record<string, unknown>>).props;
}

/** Closes every settings dialog as it opens and records its title. */
function autoCloseSettingsDialogs(): string[] {
  const titles: string[] = [];
  // Must be installed before the call under test, since that call waits for the dialog to close
  // and nobody else would close it.
  nav.addListener(() => {
    const top = nav.top;
    if (top?.kind !== 'dialog') return;
    const el = top.build(top) as ReactElement<Record<string, unknown>>;
    // Explanation cards are dialog routes too; the confirm text tells the settings dialog apart,
    // so cards stay open during their prompt.
    if (el.props.confirmText === '去设置') {
      titles.push(String(el.props.title));
      // Put off to a microtask so the route is not removed while the navigator is still notifying
      // its listeners.
      queueMicrotask(() => nav.removeRoute(top));
    }
  });
  return titles;
}

function pickedFile(name = 'a.jpg'): XFile {
  return XFile.fromBlob(new Blob(['x'], { type: 'image/jpeg' }), name);
}

beforeEach(() => {
  nav = new Navigator();
  void nav.push(new Route({ kind: 'page', name: 'home', build: () => null }));
  // The kit opens its cards and dialogs on the navigator its key holds.
  overlayKey.current = nav;
  cardsDuringPrompt = [];
  // SDK 33 is the default for every test; those about older phones mock it again.
  vi.spyOn(AppSetting, 'getSdkInt').mockResolvedValue(33);
  // The host has no media library unless a test gives it one.
  vi.spyOn(mediaLibrary, 'getAlbums').mockRejectedValue(new Error('no library'));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to fake timers, which would otherwise stall the waits of the tests after
  // them.
  vi.useRealTimers();
  overlayKey.current = null;
});

describe('gallery permission', () => {
  it('goes on without a prompt when photos are limited, or storage is granted on an older phone', async () => {
    // Either grant is enough alone: limited photos in the first round, and storage in the second
    // although photos are denied.
    for (const statuses of [{ photos: 'limited' }, { photos: 'denied', storage: 'granted' }] as Statuses[]) {
      const { asked } = scriptPermissions(statuses);
      const pick = vi.spyOn(systemPicker, 'pickImage').mockResolvedValue(pickedFile());
      expect(await ImagePickerUtil.pickImage(mounted)).toBeInstanceOf(XFile);
      expect(asked).toEqual([]);
      expect(pick).toHaveBeenCalledWith({ source: 'gallery', imageQuality: 85 });
    }
  });

  it('shows the settings dialog without a prompt when photos are refused for good, then tries storage', async () => {
    const titles = autoCloseSettingsDialogs();
    // Photos cannot be prompted for any more, but storage still can, so one settings dialog and
    // one prompt are expected. Both end in refusal, and the pick gives undefined.
    const { asked } = scriptPermissions({ photos: 'permanentlyDenied', storage: 'denied' }, { storage: 'denied' });
    const pick = vi.spyOn(systemPicker, 'pickImage');
    expect(await ImagePickerUtil.pickImage(mounted)).toBeUndefined();
    expect(titles).toEqual(['需要相册权限']);
    expect(asked).toEqual(['storage']);
    // The card follows the SDK, not the permission: on 33 it carries the media title even though
    // storage is being asked for.
    expect(cardsDuringPrompt).toEqual(['申请相册媒体权限']);
    expect(pick).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  // The SDK changes only the card's wording, since photos are requested on 33, 32 and 0 alike. An
  // SDK of 0 gets the older phones' storage text.
  it.each([
    [33, false, '申请相册媒体权限'],
    [32, false, '申请存储权限'],
    [0, false, '申请存储权限'],
    [33, true, '申请相册视频媒体权限'],
  ])('on SDK %i (video %s) the card over the prompt reads %s and closes after it', async (sdk, video, title) => {
    vi.spyOn(AppSetting, 'getSdkInt').mockResolvedValue(sdk);
    const { asked } = scriptPermissions({}, { photos: 'granted', videos: 'granted' });
    vi.spyOn(systemPicker, 'pickImage').mockResolvedValue(pickedFile());
    vi.spyOn(systemPicker, 'pickVideo').mockResolvedValue(pickedFile('v.mp4'));
    await (video ? ImagePickerUtil.pickVideo(mounted) : ImagePickerUtil.pickImage(mounted));
    expect(asked).toEqual([video ? 'videos' : 'photos']);
    expect(cardsDuringPrompt).toEqual([title]);
    expect(nav.routes).toHaveLength(1);
  });

  it('counts an unreadable status or a failing request as granted, so the system decides', async () => {
    // The first round fails while reading the status; the second reads denied and then fails in
    // the prompt. Both must reach the system picker.
    for (const [status, answers] of [
      [{ photos: 'fail', storage: 'fail' }, {}],
      [{ photos: 'denied', storage: 'denied' }, { photos: 'fail' }],
    ] as Array<[Statuses, Statuses]>) {
      scriptPermissions(status, answers);
      const pick = vi.spyOn(systemPicker, 'pickImage').mockResolvedValue(pickedFile());
      expect(await ImagePickerUtil.pickImage(mounted)).toBeDefined();
      expect(pick).toHaveBeenCalled();
      expect(nav.routes).toHaveLength(1);
    }
  });

  it('gives up when the page has gone during the prompt', async () => {
    let shown = true;
    scriptPermissions({}, { photos: 'granted' });
    // Replaces the scripted request. The page goes away while the prompt is open, yet the answer
    // is granted, so the undefined result can only come from the mounted check and not from a
    // refusal.
    vi.spyOn(permissions, 'request').mockImplementation(async () => {
      shown = false;
      return 'granted';
    });
    const pick = vi.spyOn(systemPicker, 'pickImage');
    expect(await ImagePickerUtil.pickImage(() => shown)).toBeUndefined();
    expect(pick).not.toHaveBeenCalled();
    // The card does not outlive the page that asked.
    expect(nav.routes).toHaveLength(1);
  });

  it('asks the camera with its own card and takes the picture with the rear camera', async () => {
    const { asked } = scriptPermissions({ camera: 'denied' }, { camera: 'granted' });
    const pick = vi.spyOn(systemPicker, 'pickImage').mockResolvedValue(pickedFile());
    await ImagePickerUtil.pickImage(mounted, { source: 'camera' });
    expect(asked).toEqual(['camera']);
    expect(cardsDuringPrompt).toEqual(['相机权限说明']);
    // The options name no camera side; the file input test below shows the rear camera being
    // chosen as its capture value.
    expect(pick).toHaveBeenCalledWith({ source: 'camera', imageQuality: 85 });
  });
});

describe('saving permission', () => {
  // Storage is asked for on 28 but no longer from 29. An SDK of 0 asks for nothing here, unlike
  // the gallery card, which words it as an older phone.
  it.each([
    [28, true],
    [29, false],
    [0, false],
  ])('SDK %i asks storage: %s', async (sdk, asks) => {
    vi.spyOn(AppSetting, 'getSdkInt').mockResolvedValue(sdk);
    const { asked } = scriptPermissions({ storage: 'denied' }, { storage: 'granted' });
    // True in every row: on 28 because the prompt is granted, on the others because no prompt is
    // needed.
    expect(await ImagePickerUtil.ensureSaveToGalleryPermission(mounted)).toBe(true);
    expect(asked).toEqual(asks ? ['storage'] : []);
    expect(cardsDuringPrompt).toEqual(asks ? ['存储权限说明'] : []);
  });
});

describe('system picker fallbacks', () => {
  it('serves a count of 1 by the call without a limit and cuts the result', async () => {
    scriptPermissions({ photos: 'granted' });
    const calls: Array<number | undefined> = [];
    vi.spyOn(systemPicker, 'pickMultiImage').mockImplementation(async (o = {}) => {
      calls.push(o.limit);
      // Refuses a limit below 2, which forces the fallback for a count of 1.
      if (o.limit !== undefined && o.limit < 2) throw new RangeError('limit');
      return [pickedFile('1.jpg'), pickedFile('2.jpg'), pickedFile('3.jpg')];
    });
    const files = await ImagePickerUtil.pickMultiImage(mounted, 1);
    // Two attempts carry the limit and are refused; the third leaves it out and succeeds. It
    // returns three files, so the caller's count has to be applied afterwards, leaving the first.
    expect(calls).toEqual([1, 1, undefined]);
    expect(files.map((f) => f.name)).toEqual(['1.jpg']);
  });

  it('opens the browser file input with the camera asked for', async () => {
    scriptPermissions({ camera: 'granted' });
    const file = new File(['p'], 'shot.jpg', { type: 'image/jpeg' });
    // jsdom opens no file chooser, so the mocked click plays the user's part. It is a plain
    // function because it needs the input as its this.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*');
      expect(this.getAttribute('capture')).toBe('environment');
      // Defined on the element itself, because the files setter accepts a FileList and not an
      // array.
      Object.defineProperty(this, 'files', { value: [file] });
      // The choice must be in place before this event, which is what tells the picker to read it.
      this.dispatchEvent(new Event('change'));
    });
    const picked = await ImagePickerUtil.pickImage(mounted, { source: 'camera' });
    expect(click).toHaveBeenCalledOnce();
    expect(picked?.name).toBe('shot.jpg');
    expect(await (await picked!.blob()).text()).toBe('p');
  });

  it('gives an empty list when the file input is closed without a choice', async () => {
    scriptPermissions({ photos: 'granted' });
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.multiple).toBe(true);
      // Browsers fire cancel on a file input whose chooser is closed without a choice; the pick
      // must settle on it and not wait for a change event.
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await ImagePickerUtil.pickMultiImage(mounted, 9)).toEqual([]);
  });
});

describe('in-app picker', () => {
  const allAlbum = [{ id: 'all', name: '最近项目', isAll: true, assetCount: 2, thumbnailUrl: '' }];

  it.each([
    ['answers late', () => new Promise<never>(() => {})],
    ['has no "all" album', async () => []],
  ])('is skipped when the library %s', async (_name, answer) => {
    vi.useFakeTimers();
    scriptPermissions({ photos: 'granted' });
    vi.spyOn(mediaLibrary, 'getAlbums').mockImplementation(answer);
    const pick = vi.spyOn(systemPicker, 'pickImage').mockResolvedValue(pickedFile());
    const result = ImagePickerUtil.pickImage(mounted);
    // Fake time moves on by 800 ms, enough for the unanswered album query to be given up and the
    // system picker used instead.
    await vi.advanceTimersByTimeAsync(800);
    expect(await result).toBeDefined();
    expect(pick).toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  it('closed without a choice gives none and opens no system picker', async () => {
    scriptPermissions({ photos: 'granted' });
    vi.spyOn(mediaLibrary, 'getAlbums').mockResolvedValue(allAlbum);
    const pick = vi.spyOn(systemPicker, 'pickImage');
    const result = ImagePickerUtil.pickImage(mounted);
    // The in-app picker opens only after the permission and album steps have resolved, so the test
    // waits for its route before popping it.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    // Popped without a value, which counts as the user's decision: no fallback follows, unlike a
    // library that fails to answer.
    nav.pop();
    expect(await result).toBeUndefined();
    expect(pick).not.toHaveBeenCalled();
  });

  it('gives the local files of the chosen items, dropping those without one', async () => {
    scriptPermissions({ photos: 'granted' });
    vi.spyOn(mediaLibrary, 'getAlbums').mockResolvedValue(allAlbum);
    const result = ImagePickerUtil.pickMultiImage(mounted, 2);
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    const asset = (id: string, fileUrl: string) => ({ id, kind: 'image' as const, name: `${id}.jpg`, mimeType: 'image/jpeg', thumbnailUrl: '', fileUrl, duration: 0 });
    // Plays the picker's confirm button by popping its route with the chosen items. Three go in
    // and two paths come out, in the order chosen.
    nav.pop([asset('a', 'https://appassets/a.jpg'), asset('cloud', ''), asset('b', 'https://appassets/b.jpg')]);
    expect((await result).map((f) => f.path)).toEqual(['https://appassets/a.jpg', 'https://appassets/b.jpg']);
  });

  it('left open for 30 s is closed and the system picker opens', async () => {
    vi.useFakeTimers();
    scriptPermissions({ photos: 'granted' });
    vi.spyOn(mediaLibrary, 'getAlbums').mockResolvedValue(allAlbum);
    const pick = vi.spyOn(systemPicker, 'pickImage').mockResolvedValue(pickedFile());
    const result = ImagePickerUtil.pickImage(mounted);
    // Lets the permission and album promises settle under fake time, so the picker is open before
    // the 30 s are counted.
    await vi.advanceTimersByTimeAsync(10);
    expect(nav.routes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toBeDefined();
    expect(pick).toHaveBeenCalled();
    // The abandoned picker has been removed too, not just covered by the system one.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('limited-access tile', () => {
  // The builder takes the media kind first and then the picker's handle, and its result is wrapped
  // in a fragment so that an empty one can be rendered as well.
  function renderTile(kind: Parameters<typeof ImagePickerUtil.limitedSpecialItemBuilder>[0], picker: AssetPickerHandle) {
    return render(<>{ImagePickerUtil.limitedSpecialItemBuilder(kind)(picker)}</>);
  }

  // The rationale is looked up under videos for the video tile alone; the all tile uses photos,
  // like the image one.
  it.each([
    ['image', '选择更多图片', { includeImage: true, includeVideo: false }, 'photos'],
    ['video', '选择更多视频', { includeImage: false, includeVideo: true }, 'videos'],
    ['all', '选择更多资源', { includeImage: true, includeVideo: true }, 'photos'],
  ] as const)('for %s lets the user widen access through the host and disappears once access is full', async (kind, label, args, rationaleFor) => {
    const fake = installFakeHost({
      answers: {
        'com.example.my_orvane/permissions': { checkStatus: { value: 'limited' }, shouldShowRequestRationale: { value: false } },
        'com.example.my_orvane/media_selector': { launchLimitedMediaSelector: { value: { changed: true } } },
        'com.example.my_orvane/media_library': { clearFileCache: { value: null }, requestPermission: { value: 'limited' } },
      },
    });
    const picker = { alive: true, reloadAlbums: vi.fn(async () => {}) };
    renderTile(kind, picker);
    const tile = await screen.findByText(label);
    // The tile checks access under photos whatever its kind, the video tile included.
    expect(fake.callsOf('com.example.my_orvane/permissions', 'checkStatus')[0].args).toEqual({ permission: 'photos' });

    // The user widens access to every picture while the host's selector is open.
    let cardWhileSelector: string | undefined;
    const host = window.orvaneHost!;
    // Bound to the host, since the wrapper below calls it as a bare function.
    const invoke = host.invoke.bind(host);
    host.invoke = (channel, method, argsJson) => {
      if (method === 'launchLimitedMediaSelector') {
        // Read while the selector call is under way, the only moment at which the explanation card
        // is known to be on top.
        cardWhileSelector = nav.top?.kind === 'dialog' ? String(_propsOf(nav.top)?.title) : undefined;
        // From here on status checks read granted, so the tile's check after the selector finds
        // full access and hides it.
        fake.setAnswer('com.example.my_orvane/permissions', 'checkStatus', { value: 'granted' });
      }
      return invoke(channel, method, argsJson);
    };
    await act(async () => {
      fireEvent.click(tile);
    });
    await vi.waitFor(() => expect(screen.queryByText(label)).toBeNull());
    expect(fake.callsOf('com.example.my_orvane/media_selector', 'launchLimitedMediaSelector').map((c) => c.args)).toEqual([args]);
    expect(fake.callsOf('com.example.my_orvane/permissions', 'shouldShowRequestRationale')[0].args).toEqual({ permission: rationaleFor });
    expect(cardWhileSelector).toBe(kind === 'video' ? '申请相册视频媒体权限' : '申请相册媒体权限');
    // Clearing the file cache, asking the library again and reloading the albums follow the
    // selector, so the open picker can show the widened choice.
    expect(fake.callsOf('com.example.my_orvane/media_library', 'clearFileCache')).toHaveLength(1);
    expect(fake.callsOf('com.example.my_orvane/media_library', 'requestPermission')[0].args).toEqual({ kind });
    expect(picker.reloadAlbums).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(1);
  });

  it('shows nothing while access is full or unreadable', async () => {
    for (const answer of [{ value: 'granted' }, { error: { code: 'x' } }]) {
      installFakeHost({ answers: { 'com.example.my_orvane/permissions': { checkStatus: answer } } });
      const { container, unmount } = renderTile('image', { alive: true, reloadAlbums: async () => {} });
      await act(async () => {
        // The status arrives asynchronously, and an empty container right after rendering would
        // prove nothing; the pause lets the answer come in first.
        await new Promise((r) => setTimeout(r, 10));
      });
      expect(container.textContent).toBe('');
      unmount();
    }
  });
});

describe('host layer', () => {
  it('reads permissions from the host, and everything as granted without one', async () => {
    // Read before the fake host is installed below, so this covers running without a host.
    expect(await permissions.status('camera')).toBe('granted');
    expect(await ImagePickerUtil.isLimitedPermission()).toBe(false);
    const fake = installFakeHost({
      answers: { 'com.example.my_orvane/permissions': { checkStatus: { value: 'limited' }, request: { value: 'permanently_denied' } } },
    });
    expect(await ImagePickerUtil.isLimitedPermission()).toBe(true);
    // The host spells this status with an underscore, and the permission layer turns it into the
    // camel-case name used in code.
    expect(await permissions.request('videos')).toBe('permanentlyDenied');
    expect(fake.callsOf('com.example.my_orvane/permissions', 'request')[0].args).toEqual({ permission: 'videos' });
  });

  it('answers the limited selector call with none when the host fails it', async () => {
    installFakeHost({ answers: { 'com.example.my_orvane/media_selector': { launchLimitedMediaSelector: { error: { code: 'E' } } } } });
    // The host's error is turned into null and does not reject, so callers can tell a failed
    // selector without a catch.
    expect(await ImagePickerUtil.launchLimitedMediaSelectorNative(true, false)).toBeNull();
  });
});
