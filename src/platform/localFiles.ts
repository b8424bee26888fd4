// Picked files as the rest of the app sees them: a path (a blob: address in a
// browser, so a preview can show it directly), a name and the bytes behind it.
// Pages keep the path; the upload reads the bytes back through it.

const _files = new Map<string, Blob>();
let _seq = 0;

function _newPath(blob: Blob, name: string): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob);
    } catch {
      // fall through to a private address
    }
  }
  _seq += 1;
  return `local-file:${_seq}/${encodeURIComponent(name)}`;
}

export class XFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  private readonly _blob: Blob | undefined;

  constructor(path: string, options: { name?: string; mimeType?: string; blob?: Blob } = {}) {
    this.path = path;
    this.name = options.name ?? _nameOf(path);
    this.mimeType = options.mimeType ?? options.blob?.type ?? '';
    this._blob = options.blob;
  }

  /** Keeps the bytes of a picked file under a fresh path and returns it as a file. */
  static fromBlob(blob: Blob, name: string): XFile {
    const path = _newPath(blob, name);
    _files.set(path, blob);
    return new XFile(path, { name, mimeType: blob.type, blob });
  }

  async blob(): Promise<Blob> {
    return this._blob ?? readLocalFile(this.path);
  }

  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob()).arrayBuffer());
  }
}

function _nameOf(path: string): string {
  const p = path.replace(/\\/g, '/');
  const cut = p.split(/[?#]/)[0];
  const name = cut.slice(cut.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * The bytes behind a local path: a file picked in this run, else whatever the
 * web view can load at that address (the host's media library hands out such
 * addresses).
 */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = _files.get(path);
  if (known) return known;
  if (path.startsWith('local-file:')) throw new Error(`文件不存在: ${path}`);
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`文件读取失败: ${reply.status}`);
  return reply.blob();
}
