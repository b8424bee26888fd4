// The chat's contact flow of a project card, without a DOM. Unless the chat
// waits for a contact first, the service is asked whether the user contacted
// this publisher before; then the quota is read, a profile without a WeChat id
// is completed (a save runs the flow again for the same card), and the
// contacts are requested at once for a pinned project, else after the card
// dialog. Obtained contacts open the chat's input; nothing of them is shown.

import type { RouteOpener } from '../../app/RouteDef';
import type { AgeRange } from '../../models/AgeRange';
import type { ApiService } from '../../network/ApiService';
import { failureLine, failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { LimitInfo } from '../../models/ViewQuota';
import { OwnedTimers } from '../../utils/OwnedTimers';
import type { ProfileInput } from '../project/projectDetailRecords';

/** After "保存成功" the flow runs again this much later. */
export const FLOW_RESTART_MS = 1000;

export interface ProjectContactView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** The card dialog for this many remaining cards; true when its confirm button was chosen. */
  askCardUse(remaining: number): Promise<boolean>;
  /** The profile sheet over these age ranges; its values once confirmed (it closes with them), else undefined. */
  fillProfile(ageRanges: readonly AgeRange[]): Promise<ProfileInput | undefined>;
}

/** The chat session the flow opens. */
export interface ContactSession {
  readonly contactRequired: boolean;
  clearContactRequired(): void;
}

export interface ProjectContactDeps {
  api: Pick<ApiService, 'getProjectContactStatus' | 'getViewQuota' | 'getAgeRanges' | 'saveProfile' | 'getProjectContact'>;
  session: ContactSession;
  view: ProjectContactView;
}

export class ProjectContactFlow extends ChangeNotifier {
  /**
   * One run at a time, from the tap through the question, the quota, the
   * profile sheet or card dialog it opens, to the contacts request: a second
   * tap meanwhile does nothing, so a double tap opens one dialog and spends at
   * most one card.
   */
  private busy = false;
  private saving = false;
  /** The last quota read; none until one succeeds. */
  private quota: LimitInfo | null = null;
  private ageRanges: readonly AgeRange[] = [];
  private gone = false;
  private readonly timers = new OwnedTimers();

  constructor(private readonly deps: ProjectContactDeps) {
    super();
  }

  private get view(): ProjectContactView {
    return this.deps.view;
  }

  /** A tap on a card: its project's detail page; a card without a project code opens nothing. */
  openProject(projectCode: string): void {
    if (projectCode === '' || this.gone) return;
    void this.view.open('projectDetail', { projectCode });
  }

  /** "联系沟通" on a card; resolves when the flow has ended. */
  async handleProjectContact(projectCode: string, free: boolean): Promise<void> {
    if (this.gone || this.busy) return;
    this.busy = true;
    try {
      await this.runFlow(projectCode, free);
    } finally {
      this.busy = false;
    }
  }

  private async runFlow(projectCode: string, free: boolean): Promise<void> {
    if (!this.deps.session.contactRequired) {
      const contacted = await this.queryProjectContacted(projectCode);
      if (this.gone || contacted === undefined) return;
      if (contacted) {
        this.view.toast('您已经与商家联系沟通过了');
        return;
      }
    }
    const quota = await this.loadViewQuota();
    if (this.gone || !quota) return;
    if (quota.wx === '') {
      await this.openProfilePopup(projectCode, free);
      return;
    }
    // Awaited, so the run (and its busy flag) lasts until the contacts have come.
    if (free) await this.realGetContacts(projectCode);
    else await this.showViewQuotaDialog(projectCode, quota.purchasedRemaining);
  }

  /** True or false as the service says; undefined when it cannot tell. */
  private async queryProjectContacted(projectCode: string): Promise<boolean | undefined> {
    try {
      return await this.deps.api.getProjectContactStatus({ projectCode });
    } catch (err) {
      // The client has shown the service's own text, if any.
      AppLogger.debug(`联系状态查询失败: ${failureLine(err)}`);
      return undefined;
    }
  }

  /** The fresh quota, else the last one read; none (and the failure shown) when no read has ever succeeded. */
  private async loadViewQuota(): Promise<LimitInfo | null> {
    try {
      const quota = await this.deps.api.getViewQuota();
      if (!this.gone) this.quota = quota;
      return quota;
    } catch (err) {
      if (this.gone) return null;
      // Without any quota the WeChat id is unknown, not missing: asking for a profile would be wrong.
      if (!this.quota) {
        const text = failureText(err, '获取联系卡信息失败');
        if (text !== undefined) this.view.toast(text);
      }
      return this.quota;
    }
  }

  private async showViewQuotaDialog(projectCode: string, remaining: number): Promise<void> {
    const confirmed = await this.view.askCardUse(remaining);
    if (!confirmed || this.gone) return;
    if (remaining >= 1) await this.realGetContacts(projectCode);
    else void this.view.open('purchaseProducts', { type: 'view' });
  }

  private async realGetContacts(projectCode: string): Promise<void> {
    try {
      await this.deps.api.getProjectContact({ projectCode });
      if (this.gone) return;
      this.deps.session.clearContactRequired();
    } catch (err) {
      const text = failureText(err, '获取联系方式失败');
      if (!this.gone && text !== undefined) this.view.toast(text);
    }
  }

  private async openProfilePopup(projectCode: string, free: boolean): Promise<void> {
    if (this.ageRanges.length === 0) {
      try {
        this.ageRanges = await this.deps.api.getAgeRanges();
      } catch (err) {
        // The sheet shows "加载中..." and cannot be confirmed; the next opening asks again.
        AppLogger.debug(`年龄段加载失败: ${failureLine(err)}`);
      }
    }
    if (this.gone) return;
    const input = await this.view.fillProfile(this.ageRanges);
    if (input === undefined || this.gone) return;
    await this.handleSaveProfile(input, projectCode, free);
  }

  private async handleSaveProfile(input: ProfileInput, projectCode: string, free: boolean): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.deps.api.saveProfile({ userName: input.userName, wx: input.wx, ageRangeId: input.ageRangeId });
    } catch (err) {
      const text = failureText(err, '保存失败');
      if (!this.gone && text !== undefined) this.view.toast(text);
      return;
    } finally {
      // Only the save itself: a sheet the restarted flow opens again must be able to save.
      this.saving = false;
    }
    if (this.gone) return;
    this.view.toast('保存成功');
    await this.pause(FLOW_RESTART_MS);
    // The card that was tapped, not the session's project: a chat may carry cards of other projects.
    // Still inside the run that opened the sheet, so a tap meanwhile starts nothing.
    if (!this.gone) await this.runFlow(projectCode, free);
  }

  private pause(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  override dispose(): void {
    this.gone = true;
    this.timers.clear();
    super.dispose();
  }
}
