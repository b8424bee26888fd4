// The one place where the app picks media: permissions first (see
// mediaPermissions), then the in-app picker over the host's media library when
// the library answers quickly, else the system picker.
import type { ReactNode } from 'react';
import {
  assetFile,
  mediaLibrary,
  systemPicker,
  type AssetEntity,
  type MediaKind,
  type XFile,
} from '../platform/media';
import { AppLogger } from '../utils/AppLogger';
import { TimeoutError, withTimeout } from '../utils/withTimeout';
import { launchLimitedMediaSelectorNative, limitedSpecialItemBuilder } from './LimitedMoreImagesTile';
import { AssetPicker, type AssetPickerHandle } from './MediaPickerViews';
import {
  ensureCameraPermission,
  ensureGalleryPermission,
  ensureSaveToGalleryPermission,
  isLimitedPermission,
  showRationaleDialog,
  type PickerContext,
  type RationaleDialogController,
} from './mediaPermissions';

export type { PickerContext, RationaleDialogController };

export type ImageSource = 'gallery' | 'camera';

const PROBE_TIMEOUT_MS = 800;
const PICKER_TIMEOUT_MS = 30_000;
const IMAGE_QUALITY = 85;

export class ImagePickerUtil {
  private constructor() {}

  static async pickImage(context: PickerContext, options: { source?: ImageSource } = {}): Promise<XFile | undefined> {
    const source = options.source ?? 'gallery';
    if (source === 'camera') {
      if (!(await ensureCameraPermission(context)) || !context()) return undefined;
      return systemPicker.pickImage({ source: 'camera', imageQuality: IMAGE_QUALITY });
    }
    if (!(await ensureGalleryPermission(context, 'image')) || !context()) return undefined;
    const picked = await pickOneInApp(context, 'image');
    if (picked !== 'fallback') return picked;
    if (!context()) return undefined;
    return systemPicker.pickImage({ source: 'gallery', imageQuality: IMAGE_QUALITY });
  }

  static async pickMultiImage(context: PickerContext, maxCount: number): Promise<XFile[]> {
    if (!(await ensureGalleryPermission(context, 'image')) || !context()) return [];
    if ((await shouldUseAssetPicker('image')) && context()) {
      try {
        const assets = await openAssetPicker(maxCount, 'image');
        if (!assets || assets.length === 0) return [];
        const files = assets.map(assetFile).filter((f): f is XFile => f !== undefined);
        return truncate(files, maxCount);
      } catch (err) {
        AppLogger.failure('应用内选择器失败，改用系统选择器', err);
      }
    }
    if (!context()) return [];
    return fallbackPickMulti(maxCount);
  }

  static async pickVideo(context: PickerContext): Promise<XFile | undefined> {
    if (!(await ensureGalleryPermission(context, 'video')) || !context()) return undefined;
    const picked = await pickOneInApp(context, 'video');
    if (picked !== 'fallback') return picked;
    if (!context()) return undefined;
    return systemPicker.pickVideo();
  }

  static ensureSaveToGalleryPermission(context: PickerContext): Promise<boolean> {
    return ensureSaveToGalleryPermission(context);
  }

  /** True when the photos permission is limited to selected pictures; false also when unreadable. */
  static isLimitedPermission(): Promise<boolean> {
    return isLimitedPermission();
  }

  static showRationaleDialog(context: PickerContext, message: string, title: string): RationaleDialogController {
    return showRationaleDialog(context, message, title);
  }

  /** The in-app picker's last tile while access is limited: widens access through the host. */
  static limitedSpecialItemBuilder(kind: MediaKind): (picker: AssetPickerHandle) => ReactNode {
    return limitedSpecialItemBuilder(kind);
  }

  static launchLimitedMediaSelectorNative(includeImage: boolean, includeVideo: boolean): Promise<unknown> {
    return launchLimitedMediaSelectorNative(includeImage, includeVideo);
  }
}

/** One item from the in-app picker: a file, undefined (closed or nothing usable), or "fallback". */
async function pickOneInApp(context: PickerContext, kind: 'image' | 'video'): Promise<XFile | undefined | 'fallback'> {
  if (!(await shouldUseAssetPicker(kind)) || !context()) return 'fallback';
  try {
    const assets = await openAssetPicker(1, kind);
    if (!assets || assets.length === 0) return undefined;
    return assetFile(assets[0]);
  } catch (err) {
    AppLogger.failure('应用内选择器失败，改用系统选择器', err);
    return 'fallback';
  }
}

async function openAssetPicker(maxAssets: number, kind: 'image' | 'video'): Promise<AssetEntity[] | undefined> {
  const session = AssetPicker.open({
    maxAssets,
    kind,
    gridCount: 4,
    pageSize: 80,
    gridThumbnailSize: 200,
    pathThumbnailSize: 80,
    specialItemBuilder: limitedSpecialItemBuilder(kind),
    showLimitedNotice: () => false,
  });
  try {
    return await withTimeout(session.result, PICKER_TIMEOUT_MS);
  } catch (err) {
    // The picker nobody waits for any more must not stay on screen.
    session.close();
    throw err;
  }
}

/** The in-app picker is used only when the library lists an "all" album of the kind within 800 ms. */
async function shouldUseAssetPicker(kind: MediaKind): Promise<boolean> {
  try {
    const albums = await withTimeout(mediaLibrary.getAlbums({ kind, onlyAll: true }), PROBE_TIMEOUT_MS).catch((err) => {
      if (err instanceof TimeoutError) return [];
      throw err;
    });
    return albums.length > 0;
  } catch {
    return false;
  }
}

async function fallbackPickMulti(maxCount: number): Promise<XFile[]> {
  let files: XFile[];
  try {
    files = await systemPicker.pickMultiImage({ imageQuality: IMAGE_QUALITY, limit: maxCount });
  } catch {
    try {
      files = await systemPicker.pickMultiImage({ imageQuality: IMAGE_QUALITY, limit: maxCount });
    } catch {
      // The system picker refuses a limit below 2; without one it serves every count.
      files = await systemPicker.pickMultiImage({ imageQuality: IMAGE_QUALITY });
    }
  }
  return truncate(files, maxCount);
}

function truncate<T>(list: T[], maxCount: number): T[] {
  return maxCount > 0 && list.length > maxCount ? list.slice(0, maxCount) : list;
}
