// The automatic-refresh rule editor without a DOM: a new rule or a loaded one,
// its window and interval, the cards it needs against the cards left, and
// save-then-start. The service's now runs on from its last reply by a
// monotonic clock, so a page left open still refuses a past window.

import type { RouteOpener } from '../../app/RouteDef';
import type { AutoRefreshRule, AutoRefreshSaveBody } from '../../models/AutoRefreshRule';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import type { PickerMode } from './DateTimeWheelModel';
import { estimateRequiredCards, fmtApi, parseApiDateTime, secondsOfDay } from './ruleTexts';

export const OPTIONS_FAILED = '加载选项失败';
export const RULE_NOT_LOADED = '规则加载失败，请稍后重试';
const RULE_PAGE_SIZE = 100;
/** Pages of rules looked through for the edited one. */
const MAX_RULE_PAGES = 20;

export interface Clock {
  /** Wall time, epoch milliseconds (only until the service's time is known). */
  now(): number;
  /** A clock that only runs forward, in milliseconds. */
  monotonic(): number;
}

export const systemClock: Clock = { now: () => Date.now(), monotonic: () => performance.now() };

export interface AutoRefreshSettingView extends RouteOpener {
  toast(text: string): void;
  ensureLogin(): boolean;
  pickDateTime(initial: Date, title: string, mode: PickerMode): Promise<Date | undefined>;
  pickInterval(choices: readonly number[]): Promise<number | undefined>;
  /** "当前剩余刷新卡：0张，去购买？"; true for "去购买". */
  offerPurchase(remaining: number): Promise<boolean>;
  /** true: start anyway; false: buy; undefined: dismissed. */
  showShortfall(daily: boolean, days: number | undefined, remaining: number, required: number): Promise<boolean | undefined>;
  /** Closes the page, with true once the rule runs. */
  close(result?: true): void;
}

export interface AutoRefreshSettingArgs {
  projectCode: string;
  ruleId?: number;
}

export interface AutoRefreshSettingDeps {
  api: Pick<ApiService, 'autoRefreshOptions' | 'autoRefreshList' | 'autoRefreshSave' | 'autoRefreshEnable'>;
  args: AutoRefreshSettingArgs;
  clock?: Clock;
  view: AutoRefreshSettingView;
}

export interface AutoRefreshSettingState {
  readonly name: string;
  readonly dailyRepeat: boolean;
  readonly startAt: Date | undefined;
  readonly endAt: Date | undefined;
  readonly intervalMinutes: number | undefined;
  readonly intervalOptions: readonly number[];
  /** The edited rule's own interval, choosable even when no longer offered. */
  readonly editingInterval: number | undefined;
  readonly editingRule: AutoRefreshRule | undefined;
  /** None until the options have been read once. */
  readonly refreshRemaining: number | undefined;
  readonly loading: boolean;
  readonly submitting: boolean;
}

interface ServerClock {
  serverMs: number;
  atMonotonic: number;
}

export class AutoRefreshSettingController extends StateNotifier<AutoRefreshSettingState> {
  protected s: AutoRefreshSettingState = {
    name: '',
    dailyRepeat: true,
    startAt: undefined,
    endAt: undefined,
    intervalMinutes: undefined,
    intervalOptions: [],
    editingInterval: undefined,
    editingRule: undefined,
    refreshRemaining: undefined,
    loading: false,
    submitting: false,
  };
  private server: ServerClock | undefined;
  /** A rule saved here whose start failed: a new submit edits it rather than storing another. */
  private saved: { id: number; version: number } | undefined;
  private readonly clock: Clock;

  constructor(private readonly deps: AutoRefreshSettingDeps) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  private get ruleId(): number {
    return this.deps.args.ruleId ?? 0;
  }

  private get editing(): boolean {
    return this.ruleId > 0;
  }

  /** The service's now: its last "serverTime" plus the time run since that reply; the device's before any. */
  serverNow(): Date {
    if (!this.server) return new Date(this.clock.now());
    return new Date(this.server.serverMs + (this.clock.monotonic() - this.server.atMonotonic));
  }

  start(): void {
    void this.fetchOptions();
  }

  /** The options and, for an edit not yet loaded, the rule. Coming back from buying renews only the options. */
  async fetchOptions(): Promise<void> {
    if (this.disposed) return;
    this.update({ loading: true });
    try {
      const options = await this.deps.api.autoRefreshOptions();
      if (this.disposed) return;
      if (options.serverTime !== undefined) this.server = { serverMs: options.serverTime, atMonotonic: this.clock.monotonic() };
      this.update({ intervalOptions: options.intervalMinutes, refreshRemaining: options.refreshRemaining });
      if (this.editing && !this.s.editingRule) await this.fetchEditingRule();
    } catch (err) {
      AppLogger.failure(OPTIONS_FAILED, err);
      if (!this.disposed && !(err instanceof ApiException && err.toastShown)) this.deps.view.toast(OPTIONS_FAILED);
    } finally {
      this.update({ loading: false });
    }
  }

  /** Looks through the project's rules, page by page, for the edited one. */
  private async fetchEditingRule(): Promise<void> {
    try {
      for (let page = 1; page <= MAX_RULE_PAGES; page++) {
        const reply = await this.deps.api.autoRefreshList({ projectCode: this.deps.args.projectCode, page, size: RULE_PAGE_SIZE });
        if (this.disposed) return;
        const rule = reply.records.find((r) => r.id === this.ruleId);
        if (rule) return this.applyEditingRule(rule);
        const more = reply.records.length >= RULE_PAGE_SIZE && (reply.total === undefined || page * RULE_PAGE_SIZE < reply.total);
        if (!more) break;
      }
      AppLogger.info(`刷新规则 ${this.ruleId} 不在列表中`);
    } catch (err) {
      AppLogger.failure('加载刷新规则失败', err);
    }
  }

  private applyEditingRule(rule: AutoRefreshRule): void {
    const interval = rule.intervalMinutes > 0 ? rule.intervalMinutes : undefined;
    this.update({
      editingRule: rule,
      dailyRepeat: rule.dailyRepeat,
      intervalMinutes: interval,
      editingInterval: interval,
      startAt: parseApiDateTime(rule.startAt),
      endAt: parseApiDateTime(rule.endAt),
      name: rule.name,
    });
  }

  setName(name: string): void {
    this.update({ name });
  }

  /** "是" / "否": either tap clears both times. */
  setDailyRepeat(daily: boolean): void {
    this.update({ dailyRepeat: daily, startAt: undefined, endAt: undefined });
  }

  pickStart(): Promise<void> {
    return this.pick('startAt', '选择开始时间');
  }

  pickEnd(): Promise<void> {
    return this.pick('endAt', '选择结束时间');
  }

  private async pick(field: 'startAt' | 'endAt', title: string): Promise<void> {
    if (this.disposed) return;
    const current = this.s[field];
    if (this.s.dailyRepeat) {
      const value = await this.deps.view.pickDateTime(current ?? this.serverNow(), title, 'time');
      if (value) this.update({ [field]: value });
      return;
    }
    const now = this.serverNow();
    const value = await this.deps.view.pickDateTime(current && current >= now ? current : now, title, 'datetime');
    if (!value) return;
    const later = this.serverNow();
    this.update({ [field]: value < later ? later : value });
  }

  /** The interval sheet: the edited rule's own interval first when it is no longer offered. */
  intervalChoices(): readonly number[] {
    const { intervalOptions, editingInterval } = this.s;
    return editingInterval !== undefined && !intervalOptions.includes(editingInterval) ? [editingInterval, ...intervalOptions] : intervalOptions;
  }

  async pickInterval(): Promise<void> {
    const choices = this.intervalChoices();
    if (this.disposed || choices.length === 0) return;
    const value = await this.deps.view.pickInterval(choices);
    if (value !== undefined) this.update({ intervalMinutes: value });
  }

  /** The first refusal of the form, in the order the user meets them. */
  refusal(): string | undefined {
    const { name, startAt, endAt, intervalMinutes, dailyRepeat, intervalOptions, editingInterval } = this.s;
    if (name.trim() === '') return '请输入刷新名称';
    if (!startAt) return '请选择开始时间';
    if (!endAt) return '请选择结束时间';
    if (intervalMinutes === undefined || intervalMinutes <= 0) return '请选择刷新间隔时间';
    if (dailyRepeat) {
      if (secondsOfDay(startAt) === secondsOfDay(endAt)) return '每日开始与结束时刻不能相同';
    } else {
      if (endAt <= startAt) return '结束时间须晚于开始时间';
      if (endAt <= this.serverNow()) return '结束时间须晚于当前时间';
    }
    if (!(intervalOptions.length === 0 || intervalOptions.includes(intervalMinutes) || intervalMinutes === editingInterval)) return '请选择当前支持的刷新间隔';
    return undefined;
  }

  requiredCards(): number {
    return estimateRequiredCards(this.s);
  }

  /** "开启自动刷新". */
  async submit(): Promise<void> {
    if (this.disposed || !this.deps.view.ensureLogin() || this.s.submitting || this.s.loading) return;
    const refusal = this.refusal();
    if (refusal) return this.deps.view.toast(refusal);
    const remaining = this.s.refreshRemaining;
    if (remaining === undefined) {
      // An unread count is not 0: read it again rather than send a user who has cards to buy them.
      this.deps.view.toast(OPTIONS_FAILED);
      return this.fetchOptions();
    }
    if (this.editing && !this.s.editingRule && !this.saved) return this.deps.view.toast(RULE_NOT_LOADED);
    if (remaining <= 0) {
      if ((await this.deps.view.offerPurchase(remaining)) && !this.disposed) await this.goToPurchase();
      return;
    }
    const required = this.requiredCards();
    if (required > 0 && remaining < required) {
      const days = this.s.dailyRepeat ? Math.floor(remaining / required) : undefined;
      const choice = await this.deps.view.showShortfall(this.s.dailyRepeat, days, remaining, required);
      if (this.disposed || choice === undefined) return;
      if (choice === false) return this.goToPurchase();
    }
    await this.saveAndEnable();
  }

  /** The save body, keys in the service's order. */
  saveBody(): AutoRefreshSaveBody {
    const { name, dailyRepeat, startAt, endAt, intervalMinutes, editingRule } = this.s;
    const [start, end] = dailyRepeat ? this.dailyTimes(startAt!, endAt!) : [startAt!, endAt!];
    const body: AutoRefreshSaveBody = {
      projectCode: this.deps.args.projectCode,
      name: name.trim(),
      dailyRepeat,
      startAt: fmtApi(start),
      endAt: fmtApi(end),
      intervalMinutes: intervalMinutes!,
    };
    if (this.saved) {
      body.id = this.saved.id;
      body.version = this.saved.version;
    } else if (this.editing && editingRule) {
      body.id = this.ruleId;
      if (editingRule.version > 0) body.version = editingRule.version;
    }
    return body;
  }

  /** A daily window on one date: the stored start's date of an edited rule, else the service's today. */
  private dailyTimes(start: Date, end: Date): [Date, Date] {
    const stored = this.s.editingRule ? parseApiDateTime(this.s.editingRule.startAt) : undefined;
    const day = stored ?? this.serverNow();
    const on = (t: Date) => {
      const d = new Date(day.getTime());
      d.setHours(t.getHours(), t.getMinutes(), t.getSeconds(), 0);
      return d;
    };
    return [on(start), on(end)];
  }

  private async saveAndEnable(): Promise<void> {
    this.update({ submitting: true });
    try {
      const saved = await this.deps.api.autoRefreshSave(this.saveBody());
      if (this.disposed) return;
      if (saved.id <= 0 || saved.version <= 0) {
        this.deps.view.toast('保存成功');
        return this.deps.view.close();
      }
      this.saved = saved;
      try {
        await this.deps.api.autoRefreshEnable({ id: saved.id, version: saved.version });
      } catch (err) {
        if (!(err instanceof ApiException) || err.kind !== 'refused') throw err;
        // Refused: its text is shown; the rule stays saved but not started.
        AppLogger.failure('开启自动刷新失败', err);
        return this.deps.view.close();
      }
      if (this.disposed) return;
      this.deps.view.toast('已开启自动刷新');
      this.deps.view.close(true);
    } catch (err) {
      AppLogger.failure('保存自动刷新失败', err);
      if (!this.disposed && !(err instanceof ApiException && err.toastShown)) this.deps.view.toast('保存失败');
    } finally {
      this.update({ submitting: false });
    }
  }

  /** Refresh cards on the products page; the options are read again when it closes. */
  async goToPurchase(): Promise<void> {
    if (this.disposed) return;
    await this.deps.view.open('purchaseProducts', { type: 'refresh', scopeType: 0 });
    if (!this.disposed) await this.fetchOptions();
  }
}
