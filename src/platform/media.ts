// Media facilities of the phone, as far as the app needs them: runtime
// permissions, the host's media library (albums and assets, when the host has
// one), the host's selector for limited photo access, and the system pickers.
//
// In a plain browser there is no host: permissions read as granted (the
// browser asks on its own when it has to), the media library is absent (so the
// in-app picker never opens), and the system pickers are a file input.
import { CHANNEL_PREFIX, EventChannel, MethodChannel, MissingPluginException, type StreamSubscription } from './channel';
import { XFile } from './localFiles';

export { XFile };

export type MediaPermission = 'camera' | 'photos' | 'videos' | 'storage';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

const STATUSES: readonly PermissionStatus[] = ['granted', 'limited', 'denied', 'permanentlyDenied', 'restricted', 'provisional'];

export function isGrantedOrLimited(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

function _status(value: unknown): PermissionStatus {
  const text = typeof value === 'string' ? value.trim() : '';
  if ((STATUSES as readonly string[]).includes(text)) return text as PermissionStatus;
  if (text === 'permanently_denied') return 'permanentlyDenied';
  // Any other value of the platform is not a grant.
  return 'restricted';
}

const _permissionChannel = new MethodChannel(`${CHANNEL_PREFIX}permissions`);

/**
 * Runtime permissions through the host. Without a host every permission reads
 * as granted; other failures reach the caller, which decides what they mean.
 */
export const permissions = {
  async status(permission: MediaPermission): Promise<PermissionStatus> {
    try {
      return _status(await _permissionChannel.invokeMethod('checkStatus', { permission }));
    } catch (err) {
      if (err instanceof MissingPluginException) return 'granted';
      throw err;
    }
  },

  async request(permission: MediaPermission): Promise<PermissionStatus> {
    try {
      return _status(await _permissionChannel.invokeMethod('request', { permission }));
    } catch (err) {
      if (err instanceof MissingPluginException) return 'granted';
      throw err;
    }
  },

  async shouldShowRequestRationale(permission: MediaPermission): Promise<boolean> {
    try {
      return (await _permissionChannel.invokeMethod('shouldShowRequestRationale', { permission })) === true;
    } catch (err) {
      if (err instanceof MissingPluginException) return false;
      throw err;
    }
  },

  /** Opens the app's page in the system settings; false when there is none. */
  async openAppSettings(): Promise<boolean> {
    try {
      return (await _permissionChannel.invokeMethod('openAppSettings')) === true;
    } catch {
      return false;
    }
  },
};

/** Kinds of media in a pick: pictures, videos, both, or every kind the library has. */
export type MediaKind = 'image' | 'video' | 'common' | 'all';

export interface AssetAlbum {
  id: string;
  name: string;
  isAll: boolean;
  assetCount: number;
  /** Address of the album's cover thumbnail, when the host gives one. */
  thumbnailUrl: string;
}

export interface AssetEntity {
  id: string;
  kind: 'image' | 'video' | 'other';
  name: string;
  mimeType: string;
  /** Address the web view can load a thumbnail from. */
  thumbnailUrl: string;
  /** Address of the file itself; empty when the asset has no local file (e.g. only in the cloud). */
  fileUrl: string;
  duration: number;
}

function _text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function _list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
}

function _album(m: Record<string, unknown>): AssetAlbum {
  return {
    id: _text(m.id),
    name: _text(m.name),
    isAll: m.isAll === true,
    assetCount: Number(m.assetCount) || 0,
    thumbnailUrl: _text(m.thumbnailUrl),
  };
}

function _asset(m: Record<string, unknown>): AssetEntity {
  const kind = _text(m.kind);
  return {
    id: _text(m.id),
    kind: kind === 'image' || kind === 'video' ? kind : 'other',
    name: _text(m.name),
    mimeType: _text(m.mimeType),
    thumbnailUrl: _text(m.thumbnailUrl),
    fileUrl: _text(m.fileUrl),
    duration: Number(m.duration) || 0,
  };
}

/** The picked file of an asset; undefined when it has no local file. */
export function assetFile(asset: AssetEntity): XFile | undefined {
  if (asset.fileUrl === '') return undefined;
  return new XFile(asset.fileUrl, { name: asset.name || undefined, mimeType: asset.mimeType });
}

const _libraryChannel = new MethodChannel(`${CHANNEL_PREFIX}media_library`);
const _libraryChanges = new EventChannel(`${CHANNEL_PREFIX}media_library/changes`);

/** The host's media library. Absent in a browser: every call fails with MissingPluginException. */
export const mediaLibrary = {
  async getAlbums(options: { kind: MediaKind; onlyAll: boolean; thumbnailSize?: number }): Promise<AssetAlbum[]> {
    return _list(await _libraryChannel.invokeMethod('getAlbums', options)).map(_album);
  },

  async getAssets(options: {
    albumId: string;
    kind: MediaKind;
    page: number;
    size: number;
    thumbnailSize?: number;
  }): Promise<AssetEntity[]> {
    return _list(await _libraryChannel.invokeMethod('getAssets', options)).map(_asset);
  },

  async clearFileCache(): Promise<void> {
    await _libraryChannel.invokeMethod('clearFileCache');
  },

  /** The library's own access request (Android: without media location). */
  async requestPermission(kind: MediaKind): Promise<PermissionStatus> {
    return _status(await _libraryChannel.invokeMethod('requestPermission', { kind }));
  },

  /** Notices of changes in the library (pictures added, access widened). */
  onChange(listener: () => void): StreamSubscription {
    return _libraryChanges.listen(
      () => listener(),
      () => {},
    );
  },
};

const _selectorChannel = new MethodChannel(`${CHANNEL_PREFIX}media_selector`);

/** The host's screen that lets the user change which pictures or videos the app may see. */
export const mediaSelector = {
  launchLimitedMediaSelector(includeImage: boolean, includeVideo: boolean): Promise<unknown> {
    return _selectorChannel.invokeMethod('launchLimitedMediaSelector', { includeImage, includeVideo });
  },
};

export interface FileChoice {
  accept: string;
  multiple?: boolean;
  /** Ask for the camera instead of the gallery ("environment" is the rear camera). */
  capture?: 'environment' | 'user';
}

/**
 * The browser's file chooser. Resolves with the chosen files, or an empty list
 * when the user closes it. The page must still hold a user gesture for the
 * browser to open it.
 */
export function chooseFiles(choice: FileChoice): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    input.multiple = choice.multiple === true;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the cancel event: the window gets the focus back when the
    // chooser closes; a change event, if any, follows shortly after.
    const onFocus = () => {
      setTimeout(() => finish(Array.from(input.files ?? [])), 1000);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0);
    input.click();
  });
}

function _toXFile(file: File): XFile {
  return XFile.fromBlob(file, file.name);
}

/**
 * The system pickers. Picture quality is a request to the platform: the file
 * input hands over the original file.
 */
export const systemPicker = {
  async pickImage(options: { source: 'gallery' | 'camera'; imageQuality?: number }): Promise<XFile | undefined> {
    const files = await chooseFiles({
      accept: 'image/*',
      capture: options.source === 'camera' ? 'environment' : undefined,
    });
    return files.length > 0 ? _toXFile(files[0]) : undefined;
  },

  /** `limit` below 2 is refused, as the platform's picker refuses it. */
  async pickMultiImage(options: { imageQuality?: number; limit?: number } = {}): Promise<XFile[]> {
    if (options.limit !== undefined && options.limit < 2) throw new RangeError('limit must be at least 2');
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    return files.map(_toXFile);
  },

  async pickVideo(): Promise<XFile | undefined> {
    const files = await chooseFiles({ accept: 'video/*' });
    return files.length > 0 ? _toXFile(files[0]) : undefined;
  },
};
