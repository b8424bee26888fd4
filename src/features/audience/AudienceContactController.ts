// Reaching a listed user in the chat, without a DOM. From the visitor and
// favourite-user lists a new chat needs a membership and spends a contact
// card: the gate reads both, asks, and only then has the service create the
// chat. From the contacted list the publisher opens the chat at once.
//
// One tap, one gate: the contacting flag covers the membership and quota
// reads too, so a second tap while they run opens no second dialog.

import type { RouteOpener } from '../../app/RouteDef';
import type { AudienceRecord } from '../../models/AudienceRecord';
import { LimitInfo } from '../../models/ViewQuota';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';

export const CONTACT_FAILED = '联系失败，请稍后重试';
export const OPEN_REFUSED = '发起聊天失败';
export const OPEN_FAILED = '发起聊天失败，请稍后重试';
export const LOAD_FAILED = '加载失败，请稍后重试';

export interface AudienceContactView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** The login gate: true with a session, else it opens the login page. */
  ensureLogin(): boolean;
  /** "联系TA需要消耗联系卡…" with the cards left; true when confirmed. */
  confirmQuota(cards: number): Promise<boolean>;
  /** "联系TA需要开通会员…"; true for "去开通". */
  confirmMembership(): Promise<boolean>;
  showLoading(text: string): unknown;
  hideLoading(handle: unknown): void;
}

type Api = Pick<ApiService, 'request' | 'getViewQuota' | 'createProjectChat'>;

export class AudienceContactController {
  private contacting = false;
  private opening = false;
  private disposed = false;
  /** The last level and quota read; a later failed read keeps them. */
  private level: number | undefined;
  private quota: LimitInfo | undefined;

  constructor(
    private readonly api: Api,
    private readonly projectCode: string,
    private readonly view: AudienceContactView,
    /** Marks the record's card as having its chat. */
    private readonly markSession: (record: AudienceRecord, sessionId: string) => void,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  private openChat(sessionId: string): void {
    void this.view.open('userChat', { sessionId });
  }

  /** A tap on a visitor's or favourite user's button, whichever look it has. */
  async contact(record: AudienceRecord): Promise<void> {
    if (this.contacting || this.disposed) return;
    this.contacting = true;
    try {
      if (!this.view.ensureLogin()) return;
      if (record.sessionId !== '') return this.openChat(record.sessionId);
      if (!(await this.readLevel()) || this.disposed) return;
      if ((this.level ?? 0) > 0) {
        if (!(await this.readQuota()) || this.disposed) return;
        const cards = this.quota?.purchasedRemaining ?? 0;
        if (!(await this.view.confirmQuota(cards)) || this.disposed) return;
        if (cards > 0) await this.create(record);
        else void this.view.open('purchaseProducts', { type: 'view' });
      } else if (await this.view.confirmMembership()) {
        if (!this.disposed) void this.view.open('membership');
      }
    } finally {
      this.contacting = false;
    }
  }

  /** False when nothing was ever read: a member is not to be taken for a non-member on a failed read. */
  private async readLevel(): Promise<boolean> {
    try {
      this.level = await this.api.request('getCurrentMembership', [], 'membershipLevelStrict');
      return true;
    } catch (err) {
      return this.keptAfter(err, this.level !== undefined, '会员信息读取失败');
    }
  }

  private async readQuota(): Promise<boolean> {
    try {
      this.quota = await this.api.getViewQuota();
      return true;
    } catch (err) {
      return this.keptAfter(err, this.quota !== undefined, '联系卡读取失败');
    }
  }

  private keptAfter(err: unknown, haveEarlier: boolean, what: string): boolean {
    AppLogger.failure(what, err);
    if (haveEarlier) return true;
    const text = failureText(err, LOAD_FAILED);
    if (text !== undefined && !this.disposed) this.view.toast(text);
    return false;
  }

  private async create(record: AudienceRecord): Promise<void> {
    try {
      const sessionId = await this.api.createProjectChat({ projectCode: this.projectCode, userId: record.userId, confirmed: true });
      if (this.disposed || sessionId === '') return;
      this.markSession(record, sessionId);
      this.openChat(sessionId);
    } catch (err) {
      AppLogger.failure('联系用户失败', err);
      // A refusal is the client's toast.
      if (!this.disposed && !ApiException.answered(err)) this.view.toast(CONTACT_FAILED);
    }
  }

  /** The contacted list's "去查看" (the publisher's only). */
  async viewTap(record: AudienceRecord): Promise<void> {
    if (record.sessionId !== '') return this.openChat(record.sessionId);
    await this.toChat(record);
  }

  /** The contacted list's text column, and "去查看" without a session: the chat opened by the service. */
  async toChat(record: AudienceRecord): Promise<void> {
    if (this.opening || this.disposed) return;
    this.opening = true;
    const overlay = this.view.showLoading('加载中...');
    let sessionId = '';
    let message: string | undefined;
    try {
      sessionId = await this.api.createProjectChat({ projectCode: this.projectCode, userId: record.userId });
    } catch (err) {
      AppLogger.failure('发起聊天失败', err);
      message = err instanceof ApiException && err.kind === 'refused' ? failureText(err, OPEN_REFUSED) : OPEN_FAILED;
    }
    this.opening = false;
    if (this.disposed) return;
    this.view.hideLoading(overlay);
    if (sessionId !== '') this.openChat(sessionId);
    else if (message !== undefined) this.view.toast(message);
  }
}
