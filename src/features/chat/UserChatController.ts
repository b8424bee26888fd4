// The chat page's state without a DOM: opening the session, the history with
// its own pager (it prepends older pages, so the list machine does not fit),
// live frames, read marks, the long-press popup, copying and revoking. The
// page renders the snapshot and binds the view below.

import type { RouteOpener } from '../../app/RouteDef';
import { idText, type ChatEntry, type ChatMember, type ChatSessionRecord } from '../../models/ChatSession';
import type { ApiService } from '../../network/ApiService';
import { failureLine } from '../../network/failureText';
import type { ChatFrame, ChatSocketProvider } from '../../state/ChatSocketProvider';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { OwnedTimers } from '../../utils/OwnedTimers';
import { stringValue } from '../../utils/common';
import { canRevoke, idAtOrBelow, isOwn, mergeById, PAGE_SIZE, withAvatars } from './chatEntries';
import { formatSendTm, isHiddenKind } from './chatTime';

export const CS_MEMBER_ID = -1000;
export const READ_MARK_DELAY_MS = 100;
export const FRAME_SCROLL_DELAY_MS = 200;

export interface ChatPopup {
  entry: ChatEntry;
  /** Judged once, when the popup opens. */
  canRevoke: boolean;
}

export interface UserChatState {
  sessionId: string;
  customerService: boolean;
  title: string;
  projectTitle: string;
  projectBrand: string;
  projectCode: string;
  isPublisher: boolean;
  forbidden: boolean;
  muted: boolean;
  contactRequired: boolean;
  members: readonly ChatMember[];
  /** Oldest first. */
  messages: readonly ChatEntry[];
  hasMore: boolean;
  loadingOlder: boolean;
  popup: ChatPopup | null;
  input: string;
}

export type RevokeChoice = 'revoke' | 'cancel' | undefined;

export interface UserChatView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** Puts the text on the clipboard. */
  copy(text: string): Promise<void>;
  /** The "撤回该条消息？" sheet: what was tapped, or undefined when closed otherwise. */
  confirmRevoke(): Promise<RevokeChoice>;
  /** Scrolls to the newest message after the delay. */
  scrollToBottom(delayMs: number): void;
  focusInput(): void;
  hideKeyboard(): void;
  /** Runs `run` once the next frame is painted; without it, a timer of 0 ms. */
  afterNextFrame?(run: () => void): void;
}

export interface UserChatArgs {
  sessionId: string;
  type?: string;
}

export interface UserChatDeps {
  api: Pick<ApiService, 'openSession' | 'gwContactServicer' | 'getMessageList' | 'readSessionMsg' | 'revokeMsg'>;
  socket: Pick<ChatSocketProvider, 'addMessageHandler'>;
  /** The login session's user information. */
  userInfo: Readonly<Record<string, unknown>> | undefined;
  view: UserChatView;
  /** The device clock (epoch ms). */
  clock?: () => number;
}

/** The current user's id: "userId", else "id". */
export function currentUserId(info: Readonly<Record<string, unknown>> | undefined): string {
  if (!info) return '';
  return stringValue(info.userId ?? info.id);
}

export class UserChatController extends StateNotifier<UserChatState> {
  protected s: UserChatState;
  readonly userId: string;
  private readonly clock: () => number;
  private removeHandler: (() => void) | null = null;
  private opened = false;
  /** The last older page failed: the list asks for none by itself until a scroll does. */
  private olderFailed = false;
  private selected: ChatEntry | null = null;
  private readonly timers = new OwnedTimers();

  constructor(
    private readonly deps: UserChatDeps,
    args: UserChatArgs,
  ) {
    super();
    this.clock = deps.clock ?? Date.now;
    this.userId = currentUserId(deps.userInfo);
    this.s = {
      sessionId: args.sessionId,
      customerService: args.type === 'kf',
      title: '',
      projectTitle: '',
      projectBrand: '',
      projectCode: '',
      isPublisher: false,
      forbidden: false,
      muted: false,
      contactRequired: false,
      members: [],
      messages: [],
      hasMore: false,
      loadingOlder: false,
      popup: null,
      input: '',
    };
    // Frames may arrive before the session is open; they are kept and merged.
    this.removeHandler = deps.socket.addMessageHandler((frame) => this.receive(frame));
  }

  private later(ms: number, run: () => void): void {
    this.timers.later(ms, () => {
      if (!this.disposed) run();
    });
  }

  private labelled(entries: readonly ChatEntry[]): ChatEntry[] {
    return formatSendTm(entries, new Date(this.clock()));
  }

  /** The one opening of the session, after the page's first frame. */
  async start(): Promise<void> {
    if (this.opened || this.disposed) return;
    this.opened = true;
    const { api } = this.deps;
    let record: ChatSessionRecord;
    try {
      if (this.s.customerService) {
        record = await api.gwContactServicer();
        if (this.disposed) return;
        if (!record.members?.length) record = { ...record, members: this.synthesisedMembers() };
        this.s = { ...this.s, sessionId: record.sessionId };
      } else {
        record = await api.openSession({ id: this.s.sessionId });
      }
    } catch (err) {
      AppLogger.debug(`会话打开失败: ${failureLine(err)}`);
      return;
    }
    if (this.disposed) return;
    this.handlerInit(record);
  }

  private synthesisedMembers(): ChatMember[] {
    const info = this.deps.userInfo ?? {};
    const own = stringValue(info.userId);
    return [
      { userId: CS_MEMBER_ID, senderId: CS_MEMBER_ID, nickname: '客服', cs: 1, avatar: '' },
      { userId: own, senderId: own, nickname: info.username ?? '用户', avatar: info.avatar ?? '' },
    ];
  }

  private handlerInit(record: ChatSessionRecord): void {
    const members = record.members ?? [];
    let title = this.s.title;
    if (members.length === 1) title = '联系客服';
    else if (members.length > 1) title = stringValue(members.find((m) => stringValue(m.userId) !== this.userId)?.nickname);
    const fromRecord = [...record.messages].reverse();
    // What arrived while the session opened stays, after the record's own entries.
    const merged = mergeById(fromRecord, this.s.messages);
    this.update({
      projectTitle: record.projectTitle,
      projectCode: record.projectCode,
      projectBrand: record.projectBrandName,
      isPublisher: this.userId !== '' && this.userId === record.projectPublisherId,
      forbidden: record.forbidden,
      muted: record.muted,
      contactRequired: record.contactRequired,
      members,
      title,
      messages: this.labelled(withAvatars(merged, members, this.userId)),
      hasMore: record.messages.length >= PAGE_SIZE,
    });
    this.later(READ_MARK_DELAY_MS, () => this.markRead());
  }

  /** Tells the service the session is read; the reply and its failure do not matter. */
  markRead(): void {
    const id = this.s.sessionId;
    if (id === '') return;
    this.deps.api.readSessionMsg({ id }).catch((err: unknown) => AppLogger.debug(`已读标记失败: ${failureLine(err)}`));
  }

  /**
   * The list does not fill the screen after a change (most of a page hidden
   * kinds, a short session): an older page, as a scroll would ask. Asked by
   * no user, so not again after a failed one, until a scroll or drag asks.
   */
  fillOlder(): Promise<void> {
    return this.olderFailed ? Promise.resolve() : this.loadOlder();
  }

  /** The list came within 50 px of its oldest end, by a scroll or a drag. */
  async loadOlder(): Promise<void> {
    const { hasMore, loadingOlder, messages, sessionId } = this.s;
    if (!hasMore || loadingOlder || !messages.length || this.disposed) return;
    this.olderFailed = false;
    const anchor = messages.find((e) => !isHiddenKind(e.msgType));
    if (!anchor) return;
    this.update({ loadingOlder: true });
    let page: ChatEntry[];
    try {
      page = await this.deps.api.getMessageList({ sessionId, lastId: anchor.id });
    } catch (err) {
      AppLogger.debug(`历史消息加载失败: ${failureLine(err)}`);
      this.olderFailed = true;
      this.update({ loadingOlder: false });
      return;
    }
    if (this.disposed) return;
    const known = new Set(this.s.messages.map(idText));
    const kept = withAvatars(
      [...page].reverse().filter((e) => !known.has(idText(e))),
      this.s.members,
      this.userId,
    );
    if (!kept.length) {
      this.update({ hasMore: false, loadingOlder: false });
      return;
    }
    this.update({
      messages: this.labelled(mergeById(kept, this.s.messages)),
      hasMore: page.length >= PAGE_SIZE,
      loadingOlder: false,
    });
  }

  /** An entry the page itself adds (the reply to a send); it is added once, whichever way it comes first. */
  appendEntry(entry: ChatEntry): void {
    // Its echo may have come over the socket first: then the list is as it should be, and is not drawn again.
    if (this.s.messages.some((e) => idText(e) === idText(entry))) return;
    const own = { ...entry, senderId: this.userId };
    this.update({ messages: this.labelled(mergeById(this.s.messages, withAvatars([own], this.s.members, this.userId))) });
  }

  private receive(frame: ChatFrame): void {
    if (this.disposed) return;
    if (stringValue(frame.sessionId) !== this.s.sessionId) return;
    const type = stringValue(frame.type);
    const messageId = stringValue(frame.messageId);
    if (type === 'revoke') {
      this.setStatus(messageId, { status: 2 });
      return;
    }
    if (type === 'read_receipt') {
      const last = stringValue(frame.lastReadMessageId);
      if (last === '') return;
      let changed = false;
      const messages = this.s.messages.map((e) => {
        if (!isOwn(e, this.userId) || !idAtOrBelow(idText(e), last) || e.readStatus === 1) return e;
        changed = true;
        return { ...e, readStatus: 1 };
      });
      if (changed) this.update({ messages });
      return;
    }
    const now = this.clock();
    const entry: ChatEntry = {
      bizId: frame.bizId,
      msgType: frame.msgType,
      content: frame.content,
      senderId: frame.senderId,
      sessionId: frame.sessionId,
      id: messageId !== '' ? messageId : String(now),
      sendTimeTxt: '',
      createdAt: frame.createdAt ?? now,
    };
    if (!this.s.messages.some((e) => idText(e) === idText(entry))) {
      this.update({ messages: this.labelled([...this.s.messages, ...withAvatars([entry], this.s.members, this.userId)]) });
    }
    this.deps.view.scrollToBottom(FRAME_SCROLL_DELAY_MS);
    // After the frame's row is painted: signing and sending the mark need not hold up its paint
    // (a timer of 0 ms alone runs before the next frame is drawn).
    const mark = () => {
      if (!this.disposed) this.markRead();
    };
    if (this.deps.view.afterNextFrame) this.deps.view.afterNextFrame(mark);
    else this.later(0, mark);
  }

  private setStatus(id: string, patch: Record<string, unknown>): boolean {
    const i = this.s.messages.findIndex((e) => idText(e) === id);
    if (i < 0) return false;
    const messages = [...this.s.messages];
    messages[i] = { ...messages[i], ...patch };
    this.update({ messages });
    return true;
  }

  setInput(text: string): void {
    this.update({ input: text });
  }

  /** A long press on a bubble. */
  showPopup(entry: ChatEntry): void {
    this.update({ popup: { entry, canRevoke: canRevoke(entry, this.userId, this.clock()) } });
  }

  /** A tap on the body that nothing inside took. */
  bodyTapped(): void {
    this.deps.view.hideKeyboard();
    if (this.s.popup) this.update({ popup: null });
  }

  async copy(): Promise<void> {
    const entry = this.s.popup?.entry;
    this.update({ popup: null });
    const text = stringValue(entry?.content);
    if (text === '') {
      this.deps.view.toast('该消息无可复制的内容');
      return;
    }
    try {
      await this.deps.view.copy(text);
      this.deps.view.toast('已复制');
    } catch (err) {
      AppLogger.failure('复制失败', err);
    }
  }

  /** "撤回" in the popup: confirm, then ask the service. */
  async revoke(): Promise<void> {
    const popup = this.s.popup;
    if (!popup?.canRevoke) return;
    this.update({ popup: null });
    this.selected = popup.entry;
    const choice = await this.deps.view.confirmRevoke();
    if (this.disposed) return;
    if (choice === 'cancel') this.selected = null;
    if (choice !== 'revoke' || !this.selected) return;
    const entry = this.selected;
    this.selected = null;
    try {
      await this.deps.api.revokeMsg({ id: entry.id });
    } catch (err) {
      AppLogger.debug(`撤回失败: ${failureLine(err)}`);
      return;
    }
    if (this.disposed) return;
    this.setStatus(idText(entry), { status: 2 });
    this.deps.view.toast('撤回成功');
  }

  /** "重新编辑" on an own revoked text. */
  rewrite(entry: ChatEntry): void {
    this.update({ input: stringValue(entry.content) });
    this.deps.view.focusInput();
  }

  /** A project card's contact flow obtained the contacts: the input row comes back. */
  clearContactRequired(): void {
    if (this.s.contactRequired) this.update({ contactRequired: false });
  }

  openProject(): void {
    const projectCode = this.s.projectCode;
    if (projectCode === '') return;
    void this.deps.view.open('projectDetail', { projectCode });
  }

  async openSettings(): Promise<void> {
    const result = await this.deps.view.open('chatSet', { sessionId: this.s.sessionId, muted: this.s.muted });
    if (this.disposed) return;
    if (typeof result === 'boolean' && result !== this.s.muted) this.update({ muted: result });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.removeHandler?.();
    this.removeHandler = null;
    this.timers.clear();
    this.s = { ...this.s, popup: null };
    super.dispose();
  }
}
