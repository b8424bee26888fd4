// Media permissions as the user meets them: each system prompt with an
// explanation card above it, and a dialog leading to the system settings when
// the permission is refused for good.
import { createElement } from 'react';
import { Route } from '../navigation/Navigator';
import { overlayKey } from '../navigation/NavigatorKey';
import { AppSetting } from '../config/AppSetting';
import {
  isGrantedOrLimited,
  permissions,
  type MediaKind,
  type MediaPermission,
  type PermissionStatus,
} from '../platform/media';
import { CommonDialog } from './CommonDialog';
import { RationaleCard } from './MediaPickerViews';

/** Whether the calling page is still shown (the function `useMounted()` returns). */
export type PickerContext = () => boolean;

/**
 * The two pairs appear at different moments: the rationale on the card while the system prompt is
 * open, the settings texts in the dialog after a permanent refusal.
 */
export interface PermissionTexts {
  rationaleTitle: string;
  rationaleMessage: string;
  settingsTitle: string;
  settingsMessage: string;
}

/**
 * Only the settings half. galleryRationaleText merges it in, because this wording does not depend
 * on the SDK level while the rationale does.
 */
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

/**
 * 'all' counts as video, so a mixed picker asks for 'videos' and then 'storage', but not for
 * 'photos'.
 */
export function isVideoKind(kind: MediaKind): boolean {
  return kind === 'video' || kind === 'all';
}

/**
 * SDK 33 is Android 13, which split the storage permission into separate ones for images and
 * video, hence the two wordings. An sdkInt of 0 gets the storage wording.
 */
export function galleryRationaleText(isVideo: boolean, sdkInt: number): PermissionTexts {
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

/** The explanation card shown while the system prompt is open. */
export class RationaleDialogController {
  readonly context: PickerContext;
  /** Completes once, with whether access was granted. */
  readonly completion: Promise<boolean>;
  /**
   * Set inside the Promise executor, which runs synchronously, so it is in place before the
   * constructor returns.
   */
  private resolveCompletion!: (granted: boolean) => void;
  private completed = false;
  private readonly route: Route | undefined;

  constructor(context: PickerContext, route: Route | undefined) {
    this.context = context;
    this.route = route;
    this.completion = new Promise<boolean>((resolve) => {
      this.resolveCompletion = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /**
   * May be called more than once. The first answer stands: close(true) followed by close(false)
   * leaves completion at true, and the second call only tries the removal again.
   */
  async close(granted: boolean): Promise<void> {
    if (!this.completed) {
      this.completed = true;
      this.resolveCompletion(granted);
    }
    // Waits one macrotask, so promise callbacks already queued, those of completion among them,
    // run before the card goes.
    await new Promise((r) => setTimeout(r, 0));
    // The card is removed even when the page that asked has gone meanwhile: it
    // blocks taps and nothing else would ever close it.
    const route = this.route;
    if (route?.isActive) route.navigator?.removeRoute(route);
  }
}

/**
 * Shows the card on the overlay navigator and returns at once, because the caller must open the
 * system prompt while the card is up. A tap outside does not dismiss it; the controller's close
 * does. Without a navigator there is no card, but the caller still gets a working controller.
 */
export function showRationaleDialog(context: PickerContext, message: string, title: string): RationaleDialogController {
  const navigator = overlayKey.current;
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

/** True when the photos permission is limited to selected pictures; false also when unreadable. */
export async function isLimitedPermission(): Promise<boolean> {
  try {
    return (await permissions.status('photos')) === 'limited';
  } catch {
    return false;
  }
}

export async function ensureSaveToGalleryPermission(context: PickerContext): Promise<boolean> {
  const sdkInt = await AppSetting.getSdkInt();
  // From SDK 29 (Android 10) an app can add its own pictures to the gallery without the storage
  // permission. So 28 asks and 29 does not; 0 passes without asking too.
  if (sdkInt === 0 || sdkInt >= 29) return true;
  if (!context()) return false;
  return requestPermission(context, 'storage', SAVE_TEXTS);
}

async function isAnyGalleryPermissionGranted(kind: MediaKind): Promise<boolean> {
  const main: MediaPermission = isVideoKind(kind) ? 'videos' : 'photos';
  // Either permission is enough. The try sits inside the loop so that an unreadable first status
  // still leaves 'storage' to be checked.
  for (const permission of [main, 'storage'] as const) {
    try {
      if (isGrantedOrLimited(await permissions.status(permission))) return true;
    } catch {
      // unreadable counts as not granted
    }
  }
  return false;
}

export async function ensureGalleryPermission(context: PickerContext, kind: MediaKind): Promise<boolean> {
  const texts = galleryRationaleText(isVideoKind(kind), await AppSetting.getSdkInt());
  // Checked before the page is, so an existing grant returns true even if the page has gone
  // meanwhile.
  if (await isAnyGalleryPermissionGranted(kind)) return true;
  if (!context()) return false;
  const main: MediaPermission = isVideoKind(kind) ? 'videos' : 'photos';
  const granted = await requestPermission(context, main, texts);
  // Any false from the first request leads here, also one that came after the settings dialog, so
  // the user can meet a second prompt, with the same texts.
  if (!granted && context()) return requestPermission(context, 'storage', texts);
  return granted;
}

export async function ensureCameraPermission(context: PickerContext): Promise<boolean> {
  if (!context()) return false;
  return requestPermission(context, 'camera', CAMERA_TEXTS);
}

/**
 * Reads the status, shows the card, asks the system, and offers the settings on a permanent
 * refusal. True means the caller may go on, which includes a status or request that threw. The
 * page is checked again after the waits, since it may close during any of them.
 */
async function requestPermission(context: PickerContext, permission: MediaPermission, texts: PermissionTexts): Promise<boolean> {
  let status: PermissionStatus;
  try {
    status = await permissions.status(permission);
  } catch {
    // Unreadable: go on and let the system decide.
    return true;
  }
  if (isGrantedOrLimited(status)) return true;
  if (status === 'permanentlyDenied') {
    if (context()) await showPermissionSettingsDialog(texts.settingsMessage, texts.settingsTitle);
    // The status is not read again after the settings dialog, so the answer stays false and the
    // user has to start the action anew.
    return false;
  }

  let card: RationaleDialogController | undefined;
  if (context()) {
    try {
      await permissions.shouldShowRequestRationale(permission);
    } catch {
      // its answer is not used
    }
    if (context()) card = showRationaleDialog(context, texts.rationaleMessage, texts.rationaleTitle);
  }

  let answer: PermissionStatus;
  try {
    answer = await permissions.request(permission);
  } catch {
    // The card has to go on this path too. Its completion says false although the caller is told
    // to go on.
    await card?.close(false);
    return true;
  }
  const granted = isGrantedOrLimited(answer);
  // Closed before the settings dialog opens, so the two are not on screen together.
  await card?.close(granted);
  if (granted) return true;
  if (context() && answer === 'permanentlyDenied') {
    await showPermissionSettingsDialog(texts.settingsMessage, texts.settingsTitle);
  }
  return false;
}

/** Resolves when the dialog has closed (after opening the settings when asked to). */
async function showPermissionSettingsDialog(message: string, title: string): Promise<void> {
  let openSettings = false;
  await CommonDialog.show('去设置', message, title, {
    barrierDismissible: false,
    cancelText: '取消',
    // Confirming only sets the flag. The settings open once the dialog has closed, and cancelling
    // leaves the flag false.
    onConfirm: () => {
      openSettings = true;
    },
  });
  if (openSettings) await permissions.openAppSettings();
}
