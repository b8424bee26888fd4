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
  body: string;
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

export type SplashMode = 'image' | 'blank' | 'number' | 'missing';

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
  readonly log: LogEntry[] = [];
  /** A long `npm start` session must not grow without bound; tests never come near this. */
  static readonly LOG_LIMIT = 5000;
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
    this.log.length = 0;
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

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > StandInState.LOG_LIMIT) this.log.splice(0, this.log.length - StandInState.LOG_LIMIT);
  }

  script(path: string, fault: Fault): void {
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
