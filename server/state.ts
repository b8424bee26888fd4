import type { StandInSettings } from './env.ts';
import { newSessionToken } from './crypto.ts';
import { categories, type CategoryFixture } from './fixtures/categories.ts';
import { generateProjects, type ProjectFixture } from './fixtures/projects.ts';
import { users, type UserFixture } from './fixtures/users.ts';

/** One request as the stand-in received it. */
export interface LogEntry {
  /** "api" for the service origin, "web" for the operator's web origin. */
  host: 'api' | 'web';
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case header names; "x-mobile-brand" and "x-channel" percent-decoded. */
  headers: Record<string, string>;
  /** The body as text: all of it, or its first `StandInState.LOG_BODY_BYTES` bytes when `bodyBytes` is set. */
  body: string;
  /** The size in bytes of a body that was longer than the log keeps. */
  bodyBytes?: number;
  /** Whether the "sign" header matched; null where nothing is signed (web origin, socket). */
  signatureValid: boolean | null;
  /** Deciphered "x-device-id": the id, "unknown_device", or null when absent or undecipherable. */
  deviceId: string | null;
  /** Server time (epoch ms) of arrival. */
  at: number;
}

/**
 * A scripted reply or fault for the next request(s) to one path. Transport
 * faults (delay, drop, HTTP status, raw body) strike before the signature is
 * checked; an envelope (code) replaces the handler's reply after it.
 */
export interface Fault {
  /** Wait this long before answering (combines with every other field). */
  delayMs?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Answer this HTTP status (with `body`, or an empty body). */
  status?: number;
  /** Send this text verbatim as the reply body (JSON type when it parses). */
  body?: string;
  /** Answer this envelope code in place of the handler (401 ends nothing server-side). */
  code?: number;
  message?: string;
  data?: unknown;
  /** How many requests it applies to; 1 when absent. */
  times?: number;
}

/** Why a scripted fault cannot be answered, or undefined when it can. */
export function faultProblem(fault: Fault): string | undefined {
  const { status, body, delayMs, times } = fault as Record<string, unknown>;
  // What a Response can carry: 1xx are not final replies.
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return `fault.status 必须是 200 到 599 之间的整数 HTTP 状态码，收到 ${JSON.stringify(status)}`;
  }
  if (body !== undefined && typeof body !== 'string') return `fault.body 必须是文本，收到 ${JSON.stringify(body)}`;
  if (body && NULL_BODY_STATUSES.includes(status as number)) return `HTTP 状态 ${String(status)} 的回复不能带 fault.body`;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return `fault.delayMs 必须是不小于 0 的毫秒数，收到 ${JSON.stringify(delayMs)}`;
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    return `fault.times 必须是正整数，收到 ${JSON.stringify(times)}`;
  }
  return undefined;
}

/** Statuses whose reply has no body. */
export const NULL_BODY_STATUSES = [204, 205, 304];

export type SplashMode = 'image' | 'blank' | 'number' | 'missing';

/** A copy of the first `maxBytes` bytes of `text` (no partial character at the end). */
function textPrefix(text: string, maxBytes: number): string {
  // Decoding copied bytes makes a fresh string: a slice of the body would keep
  // the whole body alive behind it.
  const head = Buffer.from(text.slice(0, maxBytes), 'utf8').subarray(0, maxBytes);
  return new TextDecoder().decode(head, { stream: true });
}

/** An estimate of the memory an entry keeps (UTF-16 text plus a fixed overhead). */
function entryBytes(e: LogEntry): number {
  let chars = e.method.length + e.path.length + e.body.length + (e.deviceId?.length ?? 0);
  for (const [k, v] of Object.entries(e.headers)) chars += k.length + v.length;
  for (const [k, v] of Object.entries(e.query)) chars += k.length + v.length;
  return 256 + 2 * chars;
}

interface ScriptSlot {
  fault: Fault;
  remaining: number;
}

/** The stand-in's memory: fixtures, sessions, scripted faults and the request log. */
export class StandInState {
  categories: CategoryFixture[] = [];
  users = new Map<number, UserFixture>();
  projects: ProjectFixture[] = [];
  /** session token → user id */
  sessions = new Map<string, number>();
  splashMode: SplashMode = 'image';
  timeOffsetMs = 0;
  /** Oldest first; bounded by count and by size. Clear it with `clearLog()`. */
  readonly log: LogEntry[] = [];
  /** A long `npm start` session must not grow without bound; tests never come near this. */
  static readonly LOG_LIMIT = 5000;
  /** What the log keeps of one body. */
  static readonly LOG_BODY_BYTES = 64 * 1024;
  /** What all entries together may keep (as estimated by their text); the oldest go first. */
  static readonly LOG_TOTAL_BYTES = 16 * 1024 * 1024;
  private readonly entrySizes = new WeakMap<LogEntry, number>();
  private logBytes = 0;
  private loggedCount = 0;
  /** Paths enciphered on top of the routes registered as such. */
  readonly extraEncryptedPaths = new Set<string>();
  private readonly scripts = new Map<string, ScriptSlot[]>();
  private readonly resetHooks: (() => void)[] = [];

  constructor(
    readonly settings: StandInSettings,
    public apiOrigin: string,
    public webOrigin: string,
  ) {
    this.seed();
  }

  now(): number {
    return Date.now() + this.timeOffsetMs;
  }

  /** Back to the fixtures: sessions, scripts, clock, log and splash choice too. */
  reset(): void {
    this.sessions.clear();
    this.scripts.clear();
    this.clearLog();
    this.timeOffsetMs = 0;
    this.splashMode = 'image';
    this.extraEncryptedPaths.clear();
    this.seed();
    for (const hook of this.resetHooks) hook();
  }

  /** Later domains keep their own tables; they re-seed them here. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  setOrigins(apiOrigin: string, webOrigin: string): void {
    this.apiOrigin = apiOrigin;
    this.webOrigin = webOrigin;
    this.seed();
  }

  issueToken(userId: number): string {
    if (!this.users.has(userId)) throw new Error(`没有用户 ${userId}`);
    const token = newSessionToken();
    this.sessions.set(token, userId);
    return token;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  userIdForToken(token: string | undefined): number | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  /** Adds an entry, keeping at most the beginning of its body, and drops the oldest past the log's bounds. */
  record(entry: LogEntry): void {
    let kept = entry;
    const bodyBytes = entry.body.length > StandInState.LOG_BODY_BYTES / 3 ? Buffer.byteLength(entry.body) : 0;
    if (bodyBytes > StandInState.LOG_BODY_BYTES) {
      kept = { ...entry, body: textPrefix(entry.body, StandInState.LOG_BODY_BYTES), bodyBytes };
    }
    // Someone emptied or cut the array directly: count again what it holds.
    if (this.log.length !== this.loggedCount) this.logBytes = this.log.reduce((sum, e) => sum + (this.entrySizes.get(e) ?? entryBytes(e)), 0);
    const size = entryBytes(kept);
    this.entrySizes.set(kept, size);
    this.log.push(kept);
    this.logBytes += size;
    while (this.log.length > StandInState.LOG_LIMIT || (this.logBytes > StandInState.LOG_TOTAL_BYTES && this.log.length > 1)) {
      const dropped = this.log.shift()!;
      this.logBytes -= this.entrySizes.get(dropped) ?? entryBytes(dropped);
    }
    this.loggedCount = this.log.length;
  }

  clearLog(): void {
    this.log.length = 0;
    this.logBytes = 0;
    this.loggedCount = 0;
  }

  /** Queues a scripted fault; throws on one that cannot be answered (see `faultProblem`). */
  script(path: string, fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem) throw new Error(problem);
    const times = Math.max(1, Math.floor(fault.times ?? 1));
    const queue = this.scripts.get(path) ?? [];
    queue.push({ fault, remaining: times });
    this.scripts.set(path, queue);
  }

  /** The scripted fault that the current request to `path` meets, if any. */
  takeScript(path: string): Fault | undefined {
    const queue = this.scripts.get(path);
    const slot = queue?.[0];
    if (!queue || !slot) return undefined;
    slot.remaining -= 1;
    if (slot.remaining <= 0) queue.shift();
    if (!queue.length) this.scripts.delete(path);
    return slot.fault;
  }

  private seed(): void {
    this.categories = categories.map((c) => ({ ...c }));
    this.users = new Map(users(this.apiOrigin).map((u) => [u.id, u]));
    this.projects = generateProjects(this.now(), this.apiOrigin);
  }
}
