// Saving pictures and videos to the device gallery, and the temporary files a
// video passes through on its way there.
//
// Inside the host the gallery is the host's ("com.example.my_orvane/gallery");
// in a plain browser the file is handed to the browser as a download (an
// <a download> of the bytes), which is as close to a gallery as a page gets.
// Temporary files live in the app's memory under "tmp/"; they are what the
// download writes and what the saver reads.
import { CHANNEL_PREFIX, MethodChannel, MissingPluginException } from './channel';
import { clickHiddenAnchor } from './anchor';

export interface SaveResult {
  isSuccess: boolean;
  errorMessage: string;
}

export interface SaveImageOptions {
  /** Without extension: the saver appends the one the bytes call for. */
  name: string;
  quality: number;
}

export interface SaveFileOptions {
  name: string;
  /** The gallery folder, e.g. "Movies/Orvane/Videos". */
  relativePath: string;
}

const _channel = new MethodChannel(`${CHANNEL_PREFIX}gallery`);

/** The picture's type by its first bytes; undefined when it cannot be told. */
export function imageExtension(bytes: Uint8Array): string | undefined {
  const at = (i: number) => bytes[i];
  const ascii = (from: number, text: string) => [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (at(0) === 0x89 && ascii(1, 'PNG')) return 'png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if (ascii(0, 'GIF8')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (ascii(0, 'BM')) return 'bmp';
  if (ascii(4, 'ftyp') && (ascii(8, 'heic') || ascii(8, 'heix') || ascii(8, 'mif1'))) return 'heic';
  return undefined;
}

function _base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

function _result(value: unknown): SaveResult {
  const m = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const message = m.errorMessage;
  return { isSuccess: m.isSuccess === true, errorMessage: typeof message === 'string' ? message : '' };
}

function _text(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Hands a blob to the browser as a download. */
function _download(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  try {
    clickHiddenAnchor({ href, download: fileName, rel: 'noopener' });
  } finally {
    // The browser has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

async function _viaHostOrBrowser(method: string, args: Record<string, unknown>, browser: () => void): Promise<SaveResult> {
  try {
    return _result(await _channel.invokeMethod(method, args));
  } catch (err) {
    if (!(err instanceof MissingPluginException)) return { isSuccess: false, errorMessage: _text(err) };
  }
  try {
    browser();
    return { isSuccess: true, errorMessage: '' };
  } catch (err) {
    return { isSuccess: false, errorMessage: _text(err) };
  }
}

export const gallery = {
  /** Saves picture bytes; a file of the same name is not skipped. Never rejects. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<SaveResult> {
    const ext = imageExtension(bytes);
    const fileName = ext ? `${options.name}.${ext}` : options.name;
    return _viaHostOrBrowser(
      'saveImage',
      {
        bytes: _base64(bytes),
        name: options.name,
        extension: ext ?? null,
        relativePath: ext ? 'Pictures' : 'Download',
        quality: options.quality,
        skipIfExists: false,
      },
      () => _download(new Blob([bytes as BlobPart], { type: ext ? `image/${ext === 'jpg' ? 'jpeg' : ext}` : '' }), fileName),
    );
  },

  /** Saves a temporary file under `name` into the gallery folder. Never rejects. */
  async saveFile(path: string, options: SaveFileOptions): Promise<SaveResult> {
    const blob = temporaryFiles.read(path);
    if (!blob) return { isSuccess: false, errorMessage: `文件不存在: ${path}` };
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await blob.arrayBuffer());
    } catch (err) {
      return { isSuccess: false, errorMessage: _text(err) };
    }
    return _viaHostOrBrowser(
      'saveFile',
      { bytes: _base64(bytes), name: options.name, relativePath: options.relativePath, skipIfExists: false },
      () => _download(blob, options.name),
    );
  },
};

const TEMP_DIR = 'tmp';
const _temp = new Map<string, Blob>();

export interface DownloadOptions {
  /** Longest wait for the reply to begin. */
  sendTimeoutMs: number;
  /** Longest pause between two pieces of the body. */
  receiveTimeoutMs: number;
  onProgress?: (received: number, total: number | undefined) => void;
}

export class DownloadTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadTimeoutError';
  }
}

export const temporaryFiles = {
  async directory(): Promise<string> {
    return TEMP_DIR;
  },

  read(path: string): Blob | undefined {
    return _temp.get(path);
  },

  /** Writes a file directly (tests, and callers that already hold the bytes). */
  write(path: string, blob: Blob): void {
    _temp.set(path, blob);
  },

  async exists(path: string): Promise<boolean> {
    return _temp.has(path);
  },

  async size(path: string): Promise<number> {
    return _temp.get(path)?.size ?? 0;
  },

  async delete(path: string): Promise<void> {
    _temp.delete(path);
  },

  /**
   * Downloads `url` into `path` with a plain request of its own: no base
   * address and none of the service's headers or signing.
   */
  async download(url: string, path: string, options: DownloadOptions): Promise<void> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = '';
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = what;
        abort.abort();
      }, ms);
    };
    const fail = (err: unknown): never => {
      if (timedOut) throw new DownloadTimeoutError(timedOut);
      throw err;
    };
    try {
      arm(options.sendTimeoutMs, '连接超时');
      const reply = await fetch(url, { signal: abort.signal, credentials: 'omit', cache: 'no-store' }).catch(fail);
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const header = Number(reply.headers.get('content-length'));
      const total = Number.isFinite(header) && header > 0 ? header : undefined;
      arm(options.receiveTimeoutMs, '接收超时');
      const reader = reply.body?.getReader();
      if (!reader) {
        const blob = await reply.blob().catch(fail);
        options.onProgress?.(blob.size, total);
        _temp.set(path, blob);
        return;
      }
      const parts: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read().catch(fail);
        if (done) break;
        parts.push(value);
        received += value.length;
        arm(options.receiveTimeoutMs, '接收超时');
        options.onProgress?.(received, total);
      }
      _temp.set(path, new Blob(parts as BlobPart[], { type: reply.headers.get('content-type') ?? '' }));
    } finally {
      clearTimeout(timer);
    }
  },
};
