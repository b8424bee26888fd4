// The message tab without a DOM: the overview of the user's sessions, kept
// current by the chat socket's frames, the total for the shell's badge, the
// search by the other user's id and marking everything read. The tab renders
// the snapshot and forwards taps; the shell calls `onPageShow`.

import type { RouteOpener } from '../../app/RouteDef';
import type { SessionMap } from '../../models/MessageOverview';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { AppState } from '../../state/AppState';
import type { ChatFrame, ChatSocketProvider } from '../../state/ChatSocketProvider';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { OwnedTimers } from '../../utils/OwnedTimers';
import { intValue, stringValue } from '../../utils/common';
import { isJsonMap, jsonDecode, type JsonMap } from '../../utils/json';
import { formatContent, formatMsgTime, formatTime } from './messageTexts';

/** A frame that the tab cannot apply itself waits this long before the overview is asked again. */
export const RELOAD_DELAY_MS = 1000;
export const SEARCH_SIZE = 10;

export interface MessageTabState {
  readonly loggedOut: boolean;
  readonly loading: boolean;
  /** The system-notification entry ("unreadCount"). */
  readonly systemEntry: SessionMap;
  /** The customer-service entry ("sessionId", "unreadCount", "lastMsg", "sendTimeTxt"). */
  readonly csEntry: SessionMap;
  /** Session maps as the service sent them, with "lastMsg" and "sendTimeTxt" added. */
  readonly sessions: readonly SessionMap[];
  readonly total: number;
  readonly searchText: string;
  readonly searchMode: boolean;
  readonly searching: boolean;
  readonly results: readonly SessionMap[];
}

export interface MessageTabView {
  open: RouteOpener['open'];
  toast(text: string): void;
  /** "标记已读提示": true when "确定" was tapped. */
  confirmClearAll(): Promise<boolean>;
  /** The official QQ group's dialog. */
  showQQGroup(): void;
  /** Takes the focus from the search field (and whatever else holds it). */
  blurSearch(): void;
}

export interface MessageTabDeps {
  api: Pick<ApiService, 'getPageMessage' | 'getAllSession' | 'readAllNotice'>;
  appState: Pick<AppState, 'token' | 'isLoggedIn' | 'addListener' | 'removeListener'>;
  socket: Pick<ChatSocketProvider, 'addMessageHandler'>;
  /** The shell's badge: the total after each load and frame; 0 without a session. */
  onUnreadChanged(total: number): void;
  /** The device clock (epoch ms). */
  clock?: () => number;
}

const INITIAL_CS: SessionMap = { title: '官方客服', unreadCount: 0, avatar: '', lastMsg: '', sendTimeTxt: '', sessionId: '' };

export class MessageTabController extends StateNotifier<MessageTabState> {
  protected s: MessageTabState = {
    loggedOut: false,
    loading: false,
    systemEntry: { unreadCount: 0 },
    csEntry: INITIAL_CS,
    sessions: [],
    total: 0,
    searchText: '',
    searchMode: false,
    searching: false,
    results: [],
  };
  private readonly clock: () => number;
  /** Session id → message id of the last frame seen for it; emptied each time the tab shows. */
  private readonly seen = new Map<string, string>();
  private readonly timers = new OwnedTimers();
  /** The overview load on its way, if any. */
  private inFlight: Promise<void> | undefined;
  private removeHandler: (() => void) | undefined;
  private lastToken = '';
  private started = false;
  /** Only the latest search's reply is applied. */
  private searchSerial = 0;
  private readonly onAppState = () => {
    const token = this.deps.appState.token;
    if (token === this.lastToken) return;
    this.lastToken = token;
    void this.loadData();
  };

  constructor(
    private readonly deps: MessageTabDeps,
    private readonly view: MessageTabView,
  ) {
    super();
    this.clock = deps.clock ?? Date.now;
  }

  /** After the first frame: frames, token changes and the first load. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.removeHandler = this.deps.socket.addMessageHandler((frame) => this.receiveMsg(frame));
    this.deps.appState.addListener(this.onAppState);
    this.lastToken = this.deps.appState.token;
    void this.loadData();
  }

  /** The shell shows the tab (again): frames count afresh and the overview reloads. */
  onPageShow(): void {
    if (this.disposed) return;
    this.view.blurSearch();
    this.seen.clear();
    void this.loadData();
  }

  /** Pull-to-refresh: the overview, also when logged out (the service then says so). */
  refresh(): Promise<void> {
    return this.queryMsgSessions();
  }

  async loadData(): Promise<void> {
    if (this.disposed) return;
    if (this.deps.appState.isLoggedIn) return this.queryMsgSessions();
    this.update({ loggedOut: true, sessions: [], total: 0 });
    this.deps.onUnreadChanged(0);
  }

  /** One overview request at a time: a load asked for meanwhile is dropped. */
  private queryMsgSessions(): Promise<void> {
    if (this.s.loading || this.disposed) return Promise.resolve();
    const load = this.loadOverview().finally(() => {
      if (this.inFlight === load) this.inFlight = undefined;
    });
    this.inFlight = load;
    return load;
  }

  private async loadOverview(): Promise<void> {
    this.update({ loading: true });
    try {
      const overview = await this.deps.api.getPageMessage({});
      // The reply of a long list is read in the task that received it; its
      // rows are built and drawn in a task of their own, so neither is long.
      await this.timers.wait(0);
      if (this.disposed) return;
      const now = new Date(this.clock());
      const sessions = overview.privateChats.map((session) => {
        const row: JsonMap = { ...session };
        if (typeof row.lastMessage === 'string') {
          const message = decodeMap(row.lastMessage);
          if (message) row.lastMsg = formatContent(message);
        }
        return withTime(row, now);
      });
      this.update({
        loggedOut: false,
        total: overview.totalUnread,
        csEntry: overview.csService,
        systemEntry: overview.systemNotification,
        sessions,
      });
      this.deps.onUnreadChanged(overview.totalUnread);
    } catch (err) {
      if (this.disposed) return;
      if (err instanceof ApiException && err.kind === 'refused' && err.statusCode === 400) {
        this.update({ sessions: [], loggedOut: true });
      } else {
        // What is shown stays; the client has said what it shows of a refusal.
        AppLogger.failure('消息列表加载失败', err);
      }
    } finally {
      this.update({ loading: false });
    }
  }

  /**
   * A frame of the chat socket. Every notification frame, whatever its type,
   * is one more unread notice (the total leaves them out); in a chat only new
   * messages change texts and counts, read receipts nothing.
   */
  receiveMsg(frame: ChatFrame): void {
    if (this.disposed) return;
    const type = stringValue(frame.type);
    const sessionType = stringValue(frame.sessionType);
    const sessionId = stringValue(frame.sessionId);
    const messageId = stringValue(frame.messageId);
    if (sessionType === 'notification') {
      const entry = this.s.systemEntry;
      this.update({ systemEntry: { ...entry, unreadCount: intValue(entry.unreadCount) + 1 } });
      this.deps.onUnreadChanged(this.s.total);
      return;
    }
    if (type !== 'message' && type !== 'revoke') return;
    const counted = this.seen.get(sessionId) === messageId;
    let { total } = this.s;
    if (sessionType === 'service' || sessionType === 'private') {
      if (type === 'revoke') this.reloadLater();
      else if (sessionType === 'service') {
        const entry = this.s.csEntry;
        const unread = intValue(entry.unreadCount) + (counted ? 0 : 1);
        if (!counted) total++;
        this.update({ csEntry: { ...entry, ...liveTexts(frame), unreadCount: unread }, total });
      } else {
        // Compared as they are: a text id never equals a number.
        const i = this.s.sessions.findIndex((s) => s.sessionId === frame.sessionId);
        if (i < 0) this.reloadLater();
        else {
          const session = this.s.sessions[i]!;
          const sessions = this.s.sessions.slice();
          sessions[i] = { ...session, ...liveTexts(frame), unreadCount: intValue(session.unreadCount) + (counted ? 0 : 1) };
          if (!counted) total++;
          this.update({ sessions, total });
        }
      }
    }
    this.seen.set(sessionId, messageId);
    this.deps.onUnreadChanged(this.s.total);
  }

  private reloadLater(): void {
    this.timers.later(RELOAD_DELAY_MS, () => {
      if (!this.disposed) void this.queryMsgSessions();
    });
  }

  // ---- search and mark-all-read ----

  onSearchChanged(text: string): void {
    if (this.disposed) return;
    if (text.trim() !== '') {
      this.update({ searchText: text });
      return;
    }
    this.searchSerial++;
    this.update({ searchText: text, results: [], searchMode: false, searching: false });
  }

  clearSearch(): void {
    if (this.disposed) return;
    this.view.blurSearch();
    this.searchSerial++;
    this.update({ searchText: '', results: [], searchMode: false, searching: false });
  }

  async search(): Promise<void> {
    if (this.disposed) return;
    if (this.s.loggedOut) {
      void this.view.open('smsLogin');
      return;
    }
    const target = this.s.searchText.trim();
    if (target === '') {
      this.view.toast('请输入搜索用户ID');
      return;
    }
    const serial = ++this.searchSerial;
    const latest = () => !this.disposed && serial === this.searchSerial;
    this.update({ searchMode: true, searching: true, results: [] });
    try {
      const found = await this.deps.api.getAllSession({ page: 1, size: SEARCH_SIZE, targetUserId: target });
      if (!latest()) return;
      const now = new Date(this.clock());
      this.update({ results: found.map((session) => searchRow(session, now)) });
    } catch (err) {
      AppLogger.failure('会话搜索失败', err);
      if (latest()) this.update({ results: [] });
    } finally {
      if (latest()) this.update({ searching: false });
    }
  }

  async clearAll(): Promise<void> {
    if (this.disposed || !(await this.view.confirmClearAll()) || this.disposed) return;
    try {
      await this.deps.api.readAllNotice({});
    } catch (err) {
      // The tab stays as it is; the client has said what it shows of a refusal.
      AppLogger.failure('全部已读失败', err);
      return;
    }
    // A load already on its way may have left before the marks: the reload
    // that shows them waits for it instead of being dropped beside it.
    await this.inFlight;
    if (!this.disposed) await this.queryMsgSessions();
  }

  // ---- navigation ----

  openSession(session: SessionMap): void {
    this.view.blurSearch();
    void this.view.open('userChat', { msgId: stringValue(session.id), sessionId: stringValue(session.sessionId) });
  }

  openSystemMessages(): void {
    this.view.blurSearch();
    void this.view.open('systemMsg');
  }

  openCustomerService(): void {
    this.view.blurSearch();
    void this.view.open('userChat', { sessionId: stringValue(this.s.csEntry.sessionId), type: 'kf' });
  }

  openQQGroup(): void {
    this.view.showQQGroup();
  }

  openLogin(): void {
    void this.view.open('smsLogin');
  }

  override dispose(): void {
    if (this.disposed) return;
    this.removeHandler?.();
    this.deps.appState.removeListener(this.onAppState);
    this.timers.clear();
    super.dispose();
  }
}

function decodeMap(text: string): JsonMap | undefined {
  try {
    const value = jsonDecode(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** "sendTimeTxt" from "lastMessageAt"; left unset when it gives no time. */
function withTime(row: JsonMap, now: Date): JsonMap {
  const text = formatTime(row.lastMessageAt, now);
  if (text !== undefined) row.sendTimeTxt = text;
  return row;
}

/** What a new message changes of its row: the time of day and the text. */
function liveTexts(frame: ChatFrame): JsonMap {
  return { sendTimeTxt: formatMsgTime(frame.createdAt), lastMsg: formatContent(frame) };
}

/** A found session: its last message decoded, or its text as it is; the name falls back to the members' names. */
function searchRow(session: SessionMap, now: Date): SessionMap {
  const row: JsonMap = { ...session };
  const last = row.lastMessage;
  if (typeof last === 'string') {
    const message = decodeMap(last);
    if (message) row.lastMsg = formatContent(message);
    else if (!decodes(last)) row.lastMsg = last;
  } else if (isJsonMap(last)) row.lastMsg = formatContent(last);
  const nickname = stringValue(row.nickname);
  row.nickname = nickname !== '' ? nickname : stringValue(row.memberNames);
  return withTime(row, now);
}

function decodes(text: string): boolean {
  try {
    jsonDecode(text);
    return true;
  } catch {
    return false;
  }
}
