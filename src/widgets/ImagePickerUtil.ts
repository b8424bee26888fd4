// The one place where the app picks media: permissions first (each prompt with
// an explanation card above it, and a way to the system settings when refused
// for good), then the in-app picker over the host's media library when the
// library answers quickly, else the system picker.
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { Navigator, Route } from '../app/Navigator';
import { AppSetting } from '../config/AppSetting';
import {
  assetFile,
  isGrantedOrLimited,
  mediaLibrary,
  mediaSelector,
  permissions,
  systemPicker,
  type AssetEntity,
  type MediaKind,
  type MediaPermission,
  type PermissionStatus,
  type XFile,
} from '../platform/media';
import { useMounted } from './useMounted';
import { CommonDialog } from '../widgets/CommonDialog';
import { AssetPicker, LimitedMoreTileView, RationaleCard, type AssetPickerHandle } from '../widgets/MediaPickerViews';

/** Whether the calling page is still shown (the function `useMounted()` returns). */
export type PickerContext = () => boolean;

export type ImageSource = 'gallery' | 'camera';

interface PermissionTexts {
  rationaleTitle: string;
  rationaleMessage: string;
  settingsTitle: string;
  settingsMessage: string;
}

const PHOTO_SETTINGS = {
  settingsTitle: '需要相册权限',
  settingsMessage: '请在系统设置中允许「Orvane」访问您的相册照片，以便选择图片上传。点击去设置->权限->照片和视频或者存储->允许',
};

const VIDEO_SETTINGS = {
  settingsTitle: '需要相册(视频)权限',
  settingsMessage: '请在系统设置中允许「Orvane」访问您的相册视频，以便选择视频上传。点击去设置->权限->照片和视频或者存储->允许',
};

const CAMERA_TEXTS: PermissionTexts = {
  rationaleTitle: '相机权限说明',
  rationaleMessage: '「Orvane」需要访问您的相机，用于拍摄照片或视频。我们不会收集或存储您的相机拍摄的其他内容。',
  settingsTitle: '需要相机权限',
  settingsMessage: '请在系统设置中允许「Orvane」访问您的相机，以便拍摄照片或视频。',
};

const SAVE_TEXTS: PermissionTexts = {
  rationaleTitle: '存储权限说明',
  rationaleMessage: '「Orvane」需要访问您的存储空间，用于把图片保存到系统相册。我们不会读取或上传您的其他文件。',
  settingsTitle: '需要存储权限',
  settingsMessage: '请在系统设置中允许「Orvane」访问存储空间，以便把图片保存到相册。点击去设置->权限->存储->允许',
};

const PROBE_TIMEOUT_MS = 800;
const PICKER_TIMEOUT_MS = 30_000;
const LIBRARY_PERMISSION_TIMEOUT_MS = 3_000;
const IMAGE_QUALITY = 85;

class _TimeoutError extends Error {}

function _withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new _TimeoutError(`timed out after ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function _isVideoKind(kind: MediaKind): boolean {
  return kind === 'video' || kind === 'all';
}

/** The explanation card shown while the system prompt is open. */
export class RationaleDialogController {
  readonly context: PickerContext;
  /** Completes once, with whether access was granted. */
  readonly completion: Promise<boolean>;
  private _resolve!: (granted: boolean) => void;
  private _completed = false;
  private readonly _route: Route | undefined;

  constructor(context: PickerContext, route: Route | undefined) {
    this.context = context;
    this._route = route;
    this.completion = new Promise<boolean>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  async close(granted: boolean): Promise<void> {
    if (!this._completed) {
      this._completed = true;
      this._resolve(granted);
    }
    await new Promise((r) => setTimeout(r, 0));
    // The card is removed even when the page that asked has gone meanwhile: it
    // blocks taps and nothing else would ever close it.
    const route = this._route;
    if (route?.isActive) route.navigator?.removeRoute(route);
  }
}

// The limited-access tile (module-private; React needs an upper-case name for a component).
function LimitedMoreImagesTile(props: { label: string; kind: MediaKind; picker: AssetPickerHandle }) {
  const mounted = useMounted();
  // The pending answer of isLimitedPermission; nothing shows until it says "limited".
  const [isLimited, setIsLimited] = useState(false);

  useEffect(() => {
    let live = true;
    void ImagePickerUtil.isLimitedPermission().then((v) => {
      if (live) setIsLimited(v);
    });
    return () => {
      live = false;
    };
  }, []);

  const onTap = async () => {
    const { kind, picker } = props;
    const includeVideo = kind === 'video' || kind === 'all';
    const includeImage = kind !== 'video';
    const sdkInt = await AppSetting.getSdkInt();
    const texts = ImagePickerUtil._galleryRationaleText(includeVideo && !includeImage, sdkInt);

    let card: RationaleDialogController | undefined;
    if ((await ImagePickerUtil.isLimitedPermission()) && mounted()) {
      try {
        await permissions.shouldShowRequestRationale(includeImage ? 'photos' : 'videos');
      } catch {
        // only asked so the platform keeps its own bookkeeping
      }
      if (mounted()) card = ImagePickerUtil.showRationaleDialog(mounted, texts.rationaleMessage, texts.rationaleTitle);
    }
    await ImagePickerUtil._launchLimitedMediaSelectorNative(includeImage, includeVideo);
    await card?.close(true);

    await Promise.all([
      mediaLibrary.clearFileCache().catch(() => {}),
      _withTimeout(mediaLibrary.requestPermission(kind), LIBRARY_PERMISSION_TIMEOUT_MS).catch(() => {}),
    ]);

    let reloaded = false;
    if (mounted() && picker.alive) {
      try {
        await picker.reloadAlbums();
        reloaded = true;
      } catch {
        // asked again below
      }
    }
    if (!reloaded) await mediaLibrary.getAlbums({ kind, onlyAll: false }).catch(() => []);

    if (mounted()) {
      const limited = await ImagePickerUtil.isLimitedPermission();
      if (mounted()) setIsLimited(limited);
    }
  };

  if (!isLimited) return null;
  return createElement(LimitedMoreTileView, { label: props.label, onTap: () => void onTap() });
}

export class ImagePickerUtil {
  private constructor() {}

  static async pickImage(context: PickerContext, options: { source?: ImageSource } = {}): Promise<XFile | undefined> {
    const source = options.source ?? 'gallery';
    if (source === 'camera') {
      if (!(await ImagePickerUtil._ensureCameraPermission(context)) || !context()) return undefined;
      return ImagePickerUtil._imagePicker.pickImage({ source: 'camera', imageQuality: IMAGE_QUALITY });
    }
    if (!(await ImagePickerUtil._ensureGalleryPermission(context, 'image')) || !context()) return undefined;
    const picked = await ImagePickerUtil._pickOneInApp(context, 'image');
    if (picked !== 'fallback') return picked;
    if (!context()) return undefined;
    return ImagePickerUtil._imagePicker.pickImage({ source: 'gallery', imageQuality: IMAGE_QUALITY });
  }

  static async pickMultiImage(context: PickerContext, maxCount: number): Promise<XFile[]> {
    if (!(await ImagePickerUtil._ensureGalleryPermission(context, 'image')) || !context()) return [];
    if ((await ImagePickerUtil._shouldUseAssetPicker('image')) && context()) {
      try {
        const assets = await ImagePickerUtil._openAssetPicker(maxCount, 'image');
        if (!assets || assets.length === 0) return [];
        const files = assets.map(assetFile).filter((f): f is XFile => f !== undefined);
        return ImagePickerUtil._truncate(files, maxCount);
      } catch (err) {
        console.debug('应用内选择器失败，改用系统选择器', err);
      }
    }
    if (!context()) return [];
    return ImagePickerUtil._fallbackPickMulti(maxCount);
  }

  static async pickVideo(context: PickerContext): Promise<XFile | undefined> {
    if (!(await ImagePickerUtil._ensureGalleryPermission(context, 'video')) || !context()) return undefined;
    const picked = await ImagePickerUtil._pickOneInApp(context, 'video');
    if (picked !== 'fallback') return picked;
    if (!context()) return undefined;
    return ImagePickerUtil._imagePicker.pickVideo();
  }

  static async ensureSaveToGalleryPermission(context: PickerContext): Promise<boolean> {
    const sdkInt = await AppSetting.getSdkInt();
    if (sdkInt === 0 || sdkInt >= 29) return true;
    if (!context()) return false;
    return ImagePickerUtil._requestPermission(
      context,
      'storage',
      SAVE_TEXTS.settingsMessage,
      SAVE_TEXTS.settingsTitle,
      SAVE_TEXTS.rationaleMessage,
      SAVE_TEXTS.rationaleTitle,
    );
  }

  /** True when the photos permission is limited to selected pictures; false also when unreadable. */
  static async isLimitedPermission(): Promise<boolean> {
    try {
      return (await permissions.status('photos')) === 'limited';
    } catch {
      return false;
    }
  }

  static showRationaleDialog(context: PickerContext, message: string, title: string): RationaleDialogController {
    const navigator = Navigator.root;
    let route: Route | undefined;
    if (navigator) {
      route = new Route({
        kind: 'dialog',
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.2)',
        build: () => createElement(RationaleCard, { title, message }),
      });
      void navigator.push(route);
    }
    return new RationaleDialogController(context, route);
  }

  // ---- module-private -------------------------------------------------------

  private static get _imagePicker(): typeof systemPicker {
    return systemPicker;
  }

  /** One item from the in-app picker: a file, undefined (closed or nothing usable), or "fallback". */
  private static async _pickOneInApp(context: PickerContext, kind: 'image' | 'video'): Promise<XFile | undefined | 'fallback'> {
    if (!(await ImagePickerUtil._shouldUseAssetPicker(kind)) || !context()) return 'fallback';
    try {
      const assets = await ImagePickerUtil._openAssetPicker(1, kind);
      if (!assets || assets.length === 0) return undefined;
      return assetFile(assets[0]);
    } catch (err) {
      console.debug('应用内选择器失败，改用系统选择器', err);
      return 'fallback';
    }
  }

  private static async _openAssetPicker(maxAssets: number, kind: 'image' | 'video'): Promise<AssetEntity[] | undefined> {
    const session = AssetPicker.open({
      maxAssets,
      kind,
      gridCount: 4,
      pageSize: 80,
      gridThumbnailSize: 200,
      pathThumbnailSize: 80,
      specialItemBuilder: ImagePickerUtil._limitedSpecialItemBuilder(kind),
      showLimitedNotice: ImagePickerUtil._skipLimitedOverlay,
    });
    try {
      return await _withTimeout(session.result, PICKER_TIMEOUT_MS);
    } catch (err) {
      // The picker nobody waits for any more must not stay on screen.
      session.close();
      throw err;
    }
  }

  private static _skipLimitedOverlay(): boolean {
    return false;
  }

  static _limitedSpecialItemBuilder(kind: MediaKind): (picker: AssetPickerHandle) => ReactNode {
    let label: string;
    let tileKind: MediaKind;
    switch (kind) {
      case 'video':
        label = '选择更多视频';
        tileKind = 'video';
        break;
      case 'image':
        label = '选择更多图片';
        tileKind = 'image';
        break;
      case 'all':
        label = '选择更多资源';
        tileKind = 'all';
        break;
      default:
        label = '选择更多';
        tileKind = 'common';
    }
    return (picker) => createElement(LimitedMoreImagesTile, { label, kind: tileKind, picker });
  }

  /** The in-app picker is used only when the library lists an "all" album of the kind within 800 ms. */
  private static async _shouldUseAssetPicker(kind: MediaKind): Promise<boolean> {
    try {
      const albums = await _withTimeout(mediaLibrary.getAlbums({ kind, onlyAll: true }), PROBE_TIMEOUT_MS).catch((err) => {
        if (err instanceof _TimeoutError) return [];
        throw err;
      });
      return albums.length > 0;
    } catch {
      return false;
    }
  }

  private static async _fallbackPickMulti(maxCount: number): Promise<XFile[]> {
    const picker = ImagePickerUtil._imagePicker;
    let files: XFile[];
    try {
      files = await picker.pickMultiImage({ imageQuality: IMAGE_QUALITY, limit: maxCount });
    } catch {
      try {
        files = await picker.pickMultiImage({ imageQuality: IMAGE_QUALITY, limit: maxCount });
      } catch {
        // The system picker refuses a limit below 2; without one it serves every count.
        files = await picker.pickMultiImage({ imageQuality: IMAGE_QUALITY });
      }
    }
    return ImagePickerUtil._truncate(files, maxCount);
  }

  private static _truncate<T>(list: T[], maxCount: number): T[] {
    return maxCount > 0 && list.length > maxCount ? list.slice(0, maxCount) : list;
  }

  static _galleryRationaleText(isVideo: boolean, sdkInt: number): PermissionTexts {
    const modern = sdkInt >= 33;
    if (isVideo) {
      return {
        rationaleTitle: modern ? '申请相册视频媒体权限' : '申请存储权限',
        rationaleMessage: modern
          ? '用户聊天发送视频、选择图片等操作需要访问您的相册视频媒体权限。'
          : '用户发布项目/聊天/举报等上传视频等操作,需要访问您的存储权限。',
        ...VIDEO_SETTINGS,
      };
    }
    return {
      rationaleTitle: modern ? '申请相册媒体权限' : '申请存储权限',
      rationaleMessage: modern
        ? '用户聊天发送图片、选择图片、保存图片等操作需要访问您的相册媒体权限。'
        : '用户发布项目/聊天/举报等上传图片等操作,需要访问您的存储权限。',
      ...PHOTO_SETTINGS,
    };
  }

  private static async _isAnyGalleryPermissionGranted(kind: MediaKind): Promise<boolean> {
    const main: MediaPermission = _isVideoKind(kind) ? 'videos' : 'photos';
    for (const permission of [main, 'storage'] as const) {
      try {
        if (isGrantedOrLimited(await permissions.status(permission))) return true;
      } catch {
        // unreadable counts as not granted
      }
    }
    return false;
  }

  private static async _ensureGalleryPermission(context: PickerContext, kind: MediaKind): Promise<boolean> {
    const texts = ImagePickerUtil._galleryRationaleText(_isVideoKind(kind), await AppSetting.getSdkInt());
    if (await ImagePickerUtil._isAnyGalleryPermissionGranted(kind)) return true;
    if (!context()) return false;
    const args = [texts.settingsMessage, texts.settingsTitle, texts.rationaleMessage, texts.rationaleTitle] as const;
    const main: MediaPermission = _isVideoKind(kind) ? 'videos' : 'photos';
    const granted = await ImagePickerUtil._requestPermission(context, main, ...args);
    if (!granted && context()) return ImagePickerUtil._requestPermission(context, 'storage', ...args);
    return granted;
  }

  private static async _ensureCameraPermission(context: PickerContext): Promise<boolean> {
    if (!context()) return false;
    const t = CAMERA_TEXTS;
    return ImagePickerUtil._requestPermission(context, 'camera', t.settingsMessage, t.settingsTitle, t.rationaleMessage, t.rationaleTitle);
  }

  private static async _requestPermission(
    context: PickerContext,
    permission: MediaPermission,
    settingsMessage: string,
    settingsTitle: string,
    rationaleMessage: string,
    rationaleTitle: string,
  ): Promise<boolean> {
    let status: PermissionStatus;
    try {
      status = await permissions.status(permission);
    } catch {
      // Unreadable: go on and let the system decide.
      return true;
    }
    if (isGrantedOrLimited(status)) return true;
    if (status === 'permanentlyDenied') {
      if (context()) await ImagePickerUtil._showPermissionSettingsDialog(context, settingsMessage, settingsTitle);
      return false;
    }

    let card: RationaleDialogController | undefined;
    if (context()) {
      try {
        await permissions.shouldShowRequestRationale(permission);
      } catch {
        // its answer is not used
      }
      if (context()) card = ImagePickerUtil.showRationaleDialog(context, rationaleMessage, rationaleTitle);
    }

    let answer: PermissionStatus;
    try {
      answer = await permissions.request(permission);
    } catch {
      await card?.close(false);
      return true;
    }
    const granted = isGrantedOrLimited(answer);
    await card?.close(granted);
    if (granted) return true;
    if (context() && answer === 'permanentlyDenied') {
      await ImagePickerUtil._showPermissionSettingsDialog(context, settingsMessage, settingsTitle);
    }
    return false;
  }

  /** Resolves when the dialog has closed (after opening the settings when asked to). */
  private static async _showPermissionSettingsDialog(_context: PickerContext, message: string, title: string): Promise<void> {
    let openSettings = false;
    await CommonDialog.show('去设置', message, title, {
      barrierDismissible: false,
      cancelText: '取消',
      onConfirm: () => {
        openSettings = true;
      },
    });
    if (openSettings) await permissions.openAppSettings();
  }

  static async _launchLimitedMediaSelectorNative(includeImage: boolean, includeVideo: boolean): Promise<unknown> {
    try {
      // The answer (a map or none) carries nothing the app needs.
      return await mediaSelector.launchLimitedMediaSelector(includeImage, includeVideo);
    } catch (err) {
      console.debug('launchLimitedMediaSelector 失败', err);
      return null;
    }
  }
}
