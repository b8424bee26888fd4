// A project's automatic-refresh rules without a DOM: one page of 50, start,
// pause and delete with one request per rule at a time, the card check before
// adding or starting, and a fresh list after every change and whenever the
// editor closes.

import type { RouteOpener } from '../../app/RouteDef';
import { RULE_ENABLED, type AutoRefreshRule } from '../../models/AutoRefreshRule';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { PagedListController, type PagedListSnapshot } from '../../lists/PagedListController';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

export const LIST_FAILED = '获取刷新规则失败';
export const CARDS_FAILED = '获取刷新卡失败';
export const CONFIRM_PAUSE = '确认暂停自动刷新？';
export const CONFIRM_DELETE = '确认删除该自动刷新？';
const PAGE_SIZE = 50;

export interface AutoRefreshListView extends RouteOpener {
  toast(text: string): void;
  /** The login gate: true with a session; otherwise it opens the login page and gives false. */
  ensureLogin(): boolean;
  /** The "温馨提示" dialog; true when its confirm button was used. */
  confirm(content: string, confirmText: string): Promise<boolean>;
  /** "当前剩余刷新卡：N张，去购买？"; true for "去购买". */
  offerPurchase(remaining: number): Promise<boolean>;
}

export interface AutoRefreshListDeps {
  api: Pick<ApiService, 'autoRefreshList' | 'autoRefreshOptions' | 'autoRefreshPause' | 'autoRefreshEnable' | 'autoRefreshDelete'>;
  projectCode: string;
  view: AutoRefreshListView;
}

export interface AutoRefreshListState {
  readonly list: PagedListSnapshot<AutoRefreshRule>;
  /** Rules with a start, pause or delete in flight: their buttons are grey. */
  readonly busyIds: ReadonlySet<number>;
}

export const isEnabled = (rule: AutoRefreshRule) => rule.status === RULE_ENABLED;

export class AutoRefreshListController extends StateNotifier<AutoRefreshListState> {
  readonly rules: PagedListController<AutoRefreshRule>;
  protected s: AutoRefreshListState;

  constructor(private readonly deps: AutoRefreshListDeps) {
    super();
    this.rules = new PagedListController<AutoRefreshRule>({
      pageSize: PAGE_SIZE,
      // A reload asked for while a load runs waits for it and then runs, so the list ends on the newest state.
      reloadPolicy: 'wait',
      fetch: async ({ pageSize }) => {
        const page = await deps.api.autoRefreshList({ projectCode: deps.projectCode, page: 1, size: pageSize });
        return { items: page.records, hasMore: false };
      },
      onError: (err) => {
        AppLogger.failure(LIST_FAILED, err);
        if (!(err instanceof ApiException && err.toastShown)) deps.view.toast(LIST_FAILED);
      },
    });
    this.s = { list: this.rules.snapshot, busyIds: new Set() };
    this.rules.addListener(() => this.update({ list: this.rules.snapshot }));
  }

  start(): void {
    void this.rules.reload();
  }

  private reload(): void {
    if (!this.disposed) void this.rules.reload();
  }

  /** The cards left, or none when they could not be read (which is not 0: nobody is sent to buy on a failed read). */
  private async remainingCards(): Promise<number | undefined> {
    try {
      const options = await this.deps.api.autoRefreshOptions();
      return options.refreshRemaining;
    } catch (err) {
      AppLogger.failure(CARDS_FAILED, err);
      if (!this.disposed && !(err instanceof ApiException && err.toastShown)) this.deps.view.toast(CARDS_FAILED);
      return undefined;
    }
  }

  /** With cards left, `then`; with none, the offer to buy them. */
  private async withCards(then: () => Promise<unknown> | void): Promise<void> {
    const remaining = await this.remainingCards();
    if (remaining === undefined || this.disposed) return;
    if (remaining > 0) {
      await then();
      return;
    }
    if ((await this.deps.view.offerPurchase(remaining)) && !this.disposed) void this.deps.view.open('purchaseProducts', { type: 'refresh' });
  }

  /** "添加刷新". */
  async add(): Promise<void> {
    if (this.disposed || !this.deps.view.ensureLogin()) return;
    await this.withCards(() => this.openEditor(undefined));
  }

  /** "编辑": an editor for this rule (a new one when the record has no id). */
  async edit(rule: AutoRefreshRule): Promise<void> {
    if (this.disposed) return;
    await this.openEditor(rule.id > 0 ? rule.id : undefined);
  }

  private async openEditor(ruleId: number | undefined): Promise<void> {
    const args = ruleId === undefined ? { projectCode: this.deps.projectCode } : { projectCode: this.deps.projectCode, ruleId };
    await this.deps.view.open('autoRefreshSetting', args);
    this.reload();
  }

  /** "暂停" after a confirmation; "开始" after the card check. */
  async toggle(rule: AutoRefreshRule): Promise<void> {
    if (this.disposed || this.s.busyIds.has(rule.id)) return;
    if (isEnabled(rule)) {
      if ((await this.deps.view.confirm(CONFIRM_PAUSE, '暂停')) && !this.disposed) await this.change(rule, 'pause');
      return;
    }
    await this.withCards(() => this.change(rule, 'enable'));
  }

  /** "删除" after a confirmation. */
  async remove(rule: AutoRefreshRule): Promise<void> {
    if (this.disposed || this.s.busyIds.has(rule.id)) return;
    if ((await this.deps.view.confirm(CONFIRM_DELETE, '确认删除')) && !this.disposed) await this.change(rule, 'delete');
  }

  private async change(rule: AutoRefreshRule, action: 'pause' | 'enable' | 'delete'): Promise<void> {
    const { id, version } = rule;
    if (id <= 0 || this.s.busyIds.has(id) || this.disposed) return;
    this.update({ busyIds: new Set([...this.s.busyIds, id]) });
    try {
      const body = { id, version };
      if (action === 'pause') await this.deps.api.autoRefreshPause(body);
      else if (action === 'enable') await this.deps.api.autoRefreshEnable(body);
      else await this.deps.api.autoRefreshDelete(body);
      if (this.disposed) return;
      this.deps.view.toast(action === 'pause' ? '已暂停' : action === 'enable' ? '已开启' : '删除成功');
      this.reload();
    } catch (err) {
      AppLogger.failure(`自动刷新${action}失败`, err);
      if (this.disposed) return;
      // A refusal's text the client has shown; a failed exchange says what went wrong.
      const text = action === 'delete' ? (err instanceof ApiException && err.toastShown ? undefined : '删除失败') : failureText(err, '操作失败');
      if (text) this.deps.view.toast(text);
    } finally {
      const busy = new Set(this.s.busyIds);
      busy.delete(id);
      this.update({ busyIds: busy });
    }
  }

  override dispose(): void {
    this.rules.dispose();
    super.dispose();
  }
}
