import { bytesToHex, utf8ToBytes } from '../utils/digest';
import { sha256 } from '../utils/sha256';
import type { OpenArgs } from '../app/RouteDef';
import { AppLogger } from '../utils/AppLogger';
import type { RecommendationResult } from '../models/Recommendation';
import { ApiException } from '../network/ApiException';
import type { ApiService } from '../network/ApiService';
import { appLifecycle } from '../platform/lifecycle';
import type { AppState } from '../state/AppState';
import { preferences } from '../storage/preferences';
import { isJsonMap } from '../utils/json';

// Recommended-project notices: while someone is logged in, asks the service
// every 180 s for the next project it recommends and shows it as a banner over
// whatever page is up. A "finished" answer blocks the account until the next
// local midnight.

export type RecommendationApi = Pick<ApiService, 'getRecommendationNext'>;

export { RecommendationProject, RecommendationResult } from '../models/Recommendation';

type NoticeAppState = Pick<AppState, 'token' | 'userInfo' | 'addListener' | 'removeListener'>;

/** A recommended project as the banner shows it. */
export interface Notice {
  avatar: string;
  userName: string;
  positionName: string;
  title: string;
  /** The project a tap opens; without one a tap only dismisses. */
  project?: OpenArgs<'projectDetail'>;
}

/** How the notices reach the screen; the composition root binds it to the kit's banner. */
export abstract class NoticePresenter {
  /** Puts up the notice; false when there is nothing to show it on. */
  abstract show(notice: Notice): boolean;
  /** Removes the notice shown last, at once. */
  abstract hide(): void;
}

const POLL_INTERVAL_MS = 180_000;
const BLOCK_STATE_KEY = 'recommendation.block_state';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A version-4 UUID from the secure random source, lower-case hex. */
export function newRequestId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = bytesToHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The account an app state stands for: the user id, else (a session without a
 * user record) a digest of the token, so the blocking record can still tell
 * accounts apart without the token itself ever being kept.
 */
export function accountKeyOf(state: Pick<AppState, 'token' | 'userInfo'>): string {
  const info = state.userInfo;
  let id: unknown = info?.['userId'];
  if (id === undefined || id === null) id = info?.['id'];
  const key = textOf(id).trim();
  if (key !== '') return key;
  if (state.token === '') return '';
  return bytesToHex(sha256(utf8ToBytes(state.token)));
}

/** Epoch milliseconds of the next local midnight, by the calendar (days are not always 24 h). */
export function nextLocalMidnight(now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
}

export class HomeNoticeService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private starting = false;
  private polling = false;
  private accountKey = '';
  /** Bumped by a change of account; a poll that began under another account counts for nothing. */
  private accountEpoch = 0;
  private sessionToken = '';
  private appState: NoticeAppState | null = null;
  private api: RecommendationApi | null = null;
  private requestId: string | null = null;
  private readonly onAppStateChanged = () => this._onAccountMaybeChanged();

  constructor(private readonly presenter: NoticePresenter) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  async startIfNeeded(api: RecommendationApi, appState: NoticeAppState): Promise<void> {
    this.api = api;
    if (this.appState !== appState) {
      this.appState?.removeListener(this.onAppStateChanged);
      this.appState = appState;
      this.accountKey = accountKeyOf(appState);
      this.sessionToken = appState.token;
      appState.addListener(this.onAppStateChanged);
    }
    if (this.timer !== null || this.starting || appState.token === '') return;
    // Raised before the check is awaited: a second start arriving meanwhile
    // must not create a second timer.
    this.starting = true;
    try {
      if (await this._isBlocked()) return;
      if (this.timer === null && appState.token !== '') {
        this.timer = setInterval(() => void this._poll(), POLL_INTERVAL_MS);
        AppLogger.debug('推荐通知轮询已开启');
        void this._poll();
      }
    } finally {
      this.starting = false;
    }
  }

  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private async _poll(): Promise<void> {
    if (this.polling) return;
    const state = this.appState;
    const api = this.api;
    if (!state || !api || state.token === '') {
      this.stop();
      return;
    }
    this.polling = true;
    const accountEpoch = this.accountEpoch;
    this.requestId ??= newRequestId();
    const requestId = this.requestId;
    try {
      let result: RecommendationResult | undefined;
      let refusal: ApiException | undefined;
      try {
        result = await api.getRecommendationNext({ requestId });
      } catch (err) {
        // The service's answer is dropped below, after the session checks; a failed exchange is logged.
        if (!ApiException.answered(err)) throw err;
        refusal = err;
      }
      if (state.token === '') {
        this.stop();
        return;
      }
      if (this.accountEpoch !== accountEpoch) return;
      if (!result) {
        // 400: the service no longer knows this request id.
        if (refusal?.kind === 'refused' && refusal.statusCode === 400) this.requestId = null;
        return;
      }

      const project = result.project;
      if (project) {
        const lifecycle = appLifecycle.state;
        // In the background: ask again with the same id when the next tick comes.
        if (lifecycle !== undefined && lifecycle !== 'resumed') return;
        const shown = this.presenter.show({
          avatar: project.avatar,
          userName: project.userName,
          positionName: project.positionName,
          title: project.title,
          project:
            project.projectCode !== ''
              ? { projectCode: project.projectCode, recordId: result.recordId === '' ? undefined : result.recordId }
              : undefined,
        });
        if (!shown) return;
      }
      this.requestId = null;
      if (result.finished) {
        this.stop();
        await preferences.setString(
          BLOCK_STATE_KEY,
          JSON.stringify({ account: this.accountKey, resetAt: nextLocalMidnight() }),
        );
      }
    } catch (err) {
      AppLogger.failure('推荐项目拉取失败', err);
    } finally {
      this.polling = false;
    }
  }

  private async _isBlocked(): Promise<boolean> {
    const raw = await preferences.getString(BLOCK_STATE_KEY);
    if (raw === null || raw === '') return false;
    try {
      const record: unknown = JSON.parse(raw);
      if (isJsonMap(record)) {
        const account = textOf(record['account']);
        const resetAt = record['resetAt'];
        if (account === this.accountKey && typeof resetAt === 'number' && Date.now() < Math.trunc(resetAt)) {
          return true;
        }
      }
    } catch {
      // An unreadable record counts as no block and is removed below.
    }
    await preferences.remove(BLOCK_STATE_KEY);
    return false;
  }

  private _onAccountMaybeChanged(): void {
    const state = this.appState;
    if (!state) return;
    const key = accountKeyOf(state);
    if (key === this.accountKey) return;
    // The same session learning its user id (the Mine tab's user record arriving) is no change of account.
    const learnedId = state.token !== '' && state.token === this.sessionToken && this.accountKey === accountKeyOf({ token: state.token, userInfo: undefined });
    this.accountKey = key;
    this.sessionToken = state.token;
    if (learnedId) return;
    AppLogger.debug('检测到账号切换，清理推荐通知状态');
    this.accountEpoch++;
    this.requestId = null;
    this.presenter.hide();
    if (state.token === '') this.stop();
  }

  /** Stops polling and lets go of the app state; the root calls it when the app goes. */
  dispose(): void {
    this.stop();
    this.appState?.removeListener(this.onAppStateChanged);
    this.appState = null;
    this.api = null;
  }
}
