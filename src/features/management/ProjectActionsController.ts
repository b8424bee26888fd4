// What the chips of a management row do: status changes with their
// confirmations, the pages they open, the contact persons, refresh cards,
// pinning and smart reply. The page's controller owns it and reloads the
// list when an action has changed a project.

import type { RouteOpener } from '../../app/RouteDef';
import type { ContactItem } from '../../models/ContactPerson';
import type { ManagedProject } from '../../models/ManagedProject';
import { preselectedContacts, type ProjectContactChoice } from '../../models/ProjectPromotionAssets';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import type { ChipAction } from './projectChips';

export const NETWORK_FAILED = '网络异常，请稍后重试';
export const CONTACTS_FAILED = '加载联系人失败';
export const LOAD_FAILED = '加载失败，请稍后重试';
const ACTION_FAILED = '操作失败，请稍后重试';

/** The confirmations and offers of the flows, each with what its text needs. */
export type ActionDialog =
  | { kind: 'delete'; rejected: boolean }
  | { kind: 'offline' }
  | { kind: 'refresh'; count: number }
  | { kind: 'buyRefresh' }
  | { kind: 'buyTop' }
  | { kind: 'membersOnly' };

export interface ProjectActionsView {
  toast(text: string): void;
  /** True when the dialog's confirm button closed it. */
  confirm(dialog: ActionDialog): Promise<boolean>;
  /** The smart-reply dialog with its own switch starting at `enabled`: the value confirmed, or undefined. */
  smartReply(enabled: boolean): Promise<boolean | undefined>;
  /** The contact-person picker: the chosen persons in order, or undefined when dismissed. */
  pickContacts(selected: readonly ContactItem[]): Promise<ContactItem[] | undefined>;
  open: RouteOpener['open'];
  /** A location the route table does not serve (it shows the not-found page). */
  push(location: string): void;
}

export type ProjectActionsApi = Pick<
  ApiService,
  'request' | 'changeProjStatus' | 'getContactProjectList' | 'saveContactInfo' | 'getUserAssets' | 'refreshProject' | 'getAiReception' | 'saveAiReception'
>;

export interface ProjectActionsDeps {
  api: ProjectActionsApi;
  view: ProjectActionsView;
  /** The page is gone: flows stop after each awaited step. */
  isDisposed(): boolean;
  /** Reloads the first page and the counts. */
  reload(): void;
  /** Changes a row in place. */
  updateRow(projectCode: string, patch: Partial<ManagedProject>): void;
}

/** A failed action's text: the fixed one for a lost exchange, else the refusal's when the client has not shown it. */
function actionFailure(err: unknown, fallback: string): string | undefined {
  if (err instanceof ApiException && err.kind === 'exchange') return NETWORK_FAILED;
  return failureText(err, fallback);
}

export class ProjectActionsController {
  /** Refresh cards left, as the last assets read gave them. */
  private refreshCount = 0;
  private assetsRead = false;
  /**
   * A chip's flow runs from the tap until its requests, dialogs and sheets are
   * done; a tap meanwhile, on any chip, does nothing. So a chip tapped twice
   * sends one status change, not a second that the service refuses.
   */
  private busy = false;

  constructor(private readonly deps: ProjectActionsDeps) {}

  private get gone(): boolean {
    return this.deps.isDisposed();
  }

  private toast(text: string | undefined): void {
    if (text !== undefined && !this.gone) this.deps.view.toast(text);
  }

  async run(action: ChipAction, row: ManagedProject): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.flow(action, row);
    } finally {
      this.busy = false;
    }
  }

  private flow(action: ChipAction, row: ManagedProject): Promise<void> {
    const { view } = this.deps;
    const projectCode = row.projectCode;
    switch (action) {
      case 'homeTop':
        return this.pin(row, 1);
      case 'zoneTop':
        return this.pin(row, 2);
      case 'refresh':
        return this.refresh(row);
      case 'autoRefresh':
        void view.open('autoRefreshList', { projectCode });
        return Promise.resolve();
      case 'pause':
        return this.changeStatus(row, 5, '暂停成功');
      case 'online':
        return this.changeStatus(row, 3, '上线成功');
      case 'delete':
        return this.confirmThenChange({ kind: 'delete', rejected: row.status === 4 }, row, 7, '删除成功');
      case 'offline':
        return this.confirmThenChange({ kind: 'offline' }, row, 6, '下架成功');
      case 'editContact':
        return this.editContacts(row);
      case 'smartReply':
        return this.smartReply(row);
      case 'viewData':
        void view.open('projectDetail', { projectCode, scrollToStats: true });
        return Promise.resolve();
      case 'edit':
        void view.open('projectPublish', { code: projectCode, mode: 'edit' });
        return Promise.resolve();
      case 'repub':
        void view.open('projectPublish', { code: projectCode, mode: 'repub' });
        return Promise.resolve();
    }
  }

  private async confirmThenChange(dialog: ActionDialog, row: ManagedProject, action: 5 | 3 | 6 | 7, success: string): Promise<void> {
    if (!(await this.deps.view.confirm(dialog)) || this.gone) return;
    await this.changeStatus(row, action, success);
  }

  private async changeStatus(row: ManagedProject, action: 3 | 5 | 6 | 7, success: string): Promise<void> {
    try {
      await this.deps.api.changeProjStatus({ projectCode: row.projectCode, action });
    } catch (err) {
      AppLogger.failure('项目状态修改失败', err);
      this.toast(actionFailure(err, ACTION_FAILED));
      return;
    }
    if (this.gone) return;
    this.deps.view.toast(success);
    this.deps.reload();
  }

  private async editContacts(row: ManagedProject): Promise<void> {
    const code = encodeURIComponent(row.projectCode);
    if (row.categoryGroupType !== 3) {
      // Such projects keep their contact information on a page of their own, which is not built.
      this.deps.view.push(row.categoryId === 2 ? `/project/oddContact?projectCode=${code}` : `/mine/contactForm?projectCode=${code}`);
      return;
    }
    let choice: ProjectContactChoice = { contacts: [], attachedIds: [] };
    try {
      choice = await this.deps.api.getContactProjectList({ projectCode: row.projectCode });
    } catch (err) {
      AppLogger.failure('项目联系人加载失败', err);
      // A reply that said no still lets the user choose, from nothing ticked.
      if (!ApiException.answered(err)) return this.toast(CONTACTS_FAILED);
    }
    if (this.gone) return;
    const picked = await this.deps.view.pickContacts(preselectedContacts(choice));
    if (!picked || this.gone) return;
    try {
      await this.deps.api.saveContactInfo({ projectCode: row.projectCode, contactIds: picked.map((c) => c.id) });
    } catch (err) {
      AppLogger.failure('项目联系人保存失败', err);
      this.toast(ApiException.answered(err) ? failureText(err, '保存失败') : CONTACTS_FAILED);
      return;
    }
    this.toast('保存成功');
  }

  /** Reads the cards left; false when the count is not known (the failure has been shown). */
  private async loadAssets(quiet: boolean): Promise<boolean> {
    try {
      const assets = await this.deps.api.getUserAssets();
      if (!this.gone) {
        this.refreshCount = assets.refreshRemaining;
        this.assetsRead = true;
      }
    } catch (err) {
      AppLogger.failure('资产加载失败', err);
      // Without any earlier read the count is unknown: offering to buy would be a guess.
      if (!this.assetsRead) {
        if (!quiet) this.toast(failureText(err, LOAD_FAILED));
        return false;
      }
    }
    return true;
  }

  private async refresh(row: ManagedProject): Promise<void> {
    if (!(await this.loadAssets(false)) || this.gone) return;
    const count = this.refreshCount;
    if (count <= 0) {
      if (await this.deps.view.confirm({ kind: 'buyRefresh' })) void this.deps.view.open('purchaseProducts', { type: 'refresh' });
      return;
    }
    if (!(await this.deps.view.confirm({ kind: 'refresh', count })) || this.gone) return;
    try {
      await this.deps.api.refreshProject({ projectCode: row.projectCode });
    } catch (err) {
      AppLogger.failure('项目刷新失败', err);
      this.toast(actionFailure(err, '刷新失败'));
      return;
    }
    if (this.gone) return;
    void this.loadAssets(true);
    this.deps.view.toast('刷新成功');
  }

  private async pin(row: ManagedProject, scopeType: 1 | 2): Promise<void> {
    let total: number | undefined;
    try {
      total = await this.deps.api.request('myPackages', [{ page: 1, size: 1, packageType: 'top', scopeType }], 'packageTotal');
    } catch (err) {
      // Unknown: the owned-packages page tells.
      AppLogger.failure('置顶套餐查询失败', err);
    }
    if (this.gone) return;
    const projectCode = row.projectCode;
    if (total !== undefined && total <= 0) {
      if (!(await this.deps.view.confirm({ kind: 'buyTop' }))) return;
      void this.deps.view.open('purchaseProducts', { type: 'top', from: 'management', scopeType, ...(projectCode !== '' ? { projectCode } : {}) });
      return;
    }
    void this.deps.view.open('myPackages', { isUse: true, packageType: 'top', scopeType, projectCode });
  }

  private async smartReply(row: ManagedProject): Promise<void> {
    if (row.homeToped !== 1 && row.categoryToped !== 1) {
      let level: number;
      try {
        level = await this.deps.api.request('getCurrentMembership', [], 'membershipLevel');
      } catch (err) {
        AppLogger.failure('会员信息加载失败', err);
        this.toast(failureText(err, LOAD_FAILED));
        return;
      }
      if (this.gone) return;
      if (level < 1) {
        if (await this.deps.view.confirm({ kind: 'membersOnly' })) await this.pin(row, 1);
        return;
      }
    }
    let enabled = false;
    try {
      enabled = await this.deps.api.getAiReception({ projectCode: row.projectCode });
    } catch (err) {
      AppLogger.failure('智能回复状态加载失败', err);
    }
    if (this.gone) return;
    const chosen = await this.deps.view.smartReply(enabled);
    if (chosen === undefined || this.gone) return;
    try {
      await this.deps.api.saveAiReception({ projectCode: row.projectCode, enabled: chosen });
    } catch (err) {
      AppLogger.failure('智能回复保存失败', err);
      this.toast(actionFailure(err, '保存失败'));
      return;
    }
    if (this.gone) return;
    this.deps.updateRow(row.projectCode, { aiReceptionEffective: chosen });
    this.deps.view.toast(chosen ? '已开启智能回复' : '已关闭智能回复');
    this.deps.reload();
  }
}
