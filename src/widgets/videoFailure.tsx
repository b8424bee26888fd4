// Why a video could not be played, as the player screen tells it: a kind, a
// title and a hint, and the raw text for the details sheet.
import { ExclamationCircleOutline, LockOutline, PictureWrongOutline, VideoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { httpFailureOf } from '../network/httpFailure';
import { PlatformException } from '../platform/channel';

export type VideoFailureKind = 'network' | 'timeout' | 'forbidden' | 'notFound' | 'codec' | 'permission' | 'unknown';

export interface VideoFailure {
  kind: VideoFailureKind;
  title: string;
  message: string;
  raw: string;
}

/**
 * Chooses only the wording. The kind stays 'network' in all three cases, and so does the icon.
 */
type NetworkCause = 'server' | 'connection' | 'security';

/**
 * The table is built on each call because its network row depends on the cause, which the other
 * kinds ignore. Its Record type makes the compiler demand texts for any kind added to the union.
 */
function failure(kind: VideoFailureKind, raw: string, network: NetworkCause = 'connection'): VideoFailure {
  const texts: Record<VideoFailureKind, [string, string]> = {
    forbidden: ['视频权限已过期', '该视频链接可能已失效，请重新获取后再试'],
    notFound: ['视频不存在', '视频已被删除或链接错误'],
    network:
      network === 'server'
        ? ['服务异常', '服务器暂时无法响应，请稍后重试']
        : network === 'security'
          ? ['网络安全校验失败', '证书异常或网络被劫持，请切换网络重试']
          : ['网络连接失败', '请检查 Wi-Fi 或移动网络是否正常'],
    timeout: ['网络超时', '请检查网络状态后重试'],
    codec: ['视频格式不支持', '当前设备无法解码此视频，请更换设备或转码后查看'],
    permission: ['权限受限', '系统或网络权限不足，请检查后重试'],
    unknown: ['视频加载失败', '请稍后重试，或联系客服反馈'],
  };
  const [title, message] = texts[kind];
  return { kind, title, message, raw };
}

/**
 * Case matters here, so callers pass text already in lower case.
 */
function hasAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

export function failureText(error: unknown): string {
  try {
    // String() throws for a value without a usable toString, such as Object.create(null); the
    // fallback then gives '[object Object]', and classifying can go on.
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** A request's reply status and transport failure first, then the host's code, then words of the text. */
export function classifyVideoFailure(error: unknown): VideoFailure {
  const raw = failureText(error);

  const http = httpFailureOf(error);
  if (http) {
    // The status is looked at before the transport flags. A reply such as 400 with neither flag
    // set matches nothing here and falls through to the word search below.
    const status = http.status;
    if (status === 401 || status === 403) return failure('forbidden', raw);
    if (status === 404 || status === 410) return failure('notFound', raw);
    if (status !== undefined && status >= 500) return failure('network', raw, 'server');
    if (http.timedOut) return failure('timeout', raw);
    if (http.connectionFailed) return failure('network', raw);
  } else if (error instanceof PlatformException) {
    const code = error.code.toLowerCase();
    const message = (error.message ?? '').toLowerCase();
    if (code.includes('permission') || hasAny(message, ['permission', 'denied'])) return failure('permission', raw);
    // Tested ahead of the general words: a certificate message that also mentions 'connect' would
    // otherwise be reported as a plain connection failure.
    if (hasAny(message, ['ssl', 'certificate', 'tls'])) return failure('network', raw, 'security');
  }

  // Lower case is for the search only; the result carries raw unchanged for the details sheet. The
  // first matching line wins, so the order matters: 'Connection timed out' contains both 'timed
  // out' and 'connect' and becomes a timeout because that line comes first.
  const text = raw.toLowerCase();
  if (hasAny(text, ['403', 'forbidden', 'unauthorized'])) return failure('forbidden', raw);
  if (hasAny(text, ['404', 'not found'])) return failure('notFound', raw);
  if (hasAny(text, ['timeout', 'timed out', '超时'])) return failure('timeout', raw);
  if (hasAny(text, ['socket', 'dns', 'host', 'network', 'connect', '连接', '网络'])) return failure('network', raw);
  if (hasAny(text, ['ssl', 'certificate', 'handshake'])) return failure('network', raw, 'security');
  if (hasAny(text, ['codec', 'decode', 'format', '编码', '解码', '不支持'])) return failure('codec', raw);
  if (hasAny(text, ['permission', 'denied', '权限'])) return failure('permission', raw);
  return failure('unknown', raw);
}

export function videoFailureIcon(kind: VideoFailureKind): ReactNode {
  switch (kind) {
    case 'network':
    case 'timeout':
      return <NoSignalIcon />;
    case 'forbidden':
    case 'permission':
      return <LockOutline />;
    case 'notFound':
      return <PictureWrongOutline />;
    case 'codec':
      return <VideoOutline />;
    // Covers 'unknown'. A kind added later would land here as well, without a compile error.
    default:
      return <ExclamationCircleOutline />;
  }
}

/**
 * Sized in em and drawn in currentColor, so it follows the font size and text colour around it.
 * The last path is the stroke that crosses out the signal arcs, from (8, 8) to (40, 40).
 */
function NoSignalIcon() {
  return (
    <svg viewBox="0 0 48 48" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round">
      <path d="M6 19a26 26 0 0 1 36 0" />
      <path d="M12.5 26a17 17 0 0 1 23 0" />
      <path d="M19 33a8 8 0 0 1 10 0" />
      <circle cx="24" cy="39" r="1.5" fill="currentColor" />
      <path d="M8 8l32 32" />
    </svg>
  );
}
