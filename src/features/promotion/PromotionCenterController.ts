// The promotion centre without a DOM: the chosen day and project, one
// dashboard load per choice (only the latest reaches the screen), the
// pickers, the advice page and the console address.

import type { RouteOpener } from '../../app/RouteDef';
import type { PromotionProject } from '../../models/PromotionProject';
import type { PromotionChange } from '../../models/PromotionReport';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { PromotionReportQuery } from '../../network/endpoints';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import type { JsonMap } from '../../utils/json';
import { dateParam } from './promotionFigures';
import { copyConsoleLink, openPromotionAdvice } from './promotionLinks';

export const LOAD_FAILED = '推广数据加载失败';
export const FUTURE_DAY = '不能选择未来日期';

export interface PromotionCenterState {
  /** The day shown, a local date at midnight. */
  selectedDate: Date;
  project: PromotionProject | undefined;
  /** None while a load runs or after it failed: every figure reads "0". */
  summary: JsonMap | undefined;
  changes: readonly PromotionChange[];
  topStatus: number | undefined;
}

/** What the controller needs of the screen. */
export interface PromotionCenterView {
  toast(text: string): void;
  copy(text: string): Promise<void>;
  open: RouteOpener['open'];
  pickDate(first: Date, initial: Date, last: Date): Promise<Date | undefined>;
  pickProject(day: string, selected: PromotionProject | undefined): Promise<PromotionProject | undefined>;
}

export interface PromotionCenterDeps {
  api: Pick<ApiService, 'promotionReport'>;
  view: PromotionCenterView;
  /** The publisher web console's address. */
  consoleUrl: string;
  /** The promotion advice page's address ('' when there is none). */
  adviceUrl: string;
  /** The device clock. */
  now?: () => Date;
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export class PromotionCenterController extends StateNotifier<PromotionCenterState> {
  protected s: PromotionCenterState;
  private serverDate: Date | undefined;
  private requestSerial = 0;
  // One picker at a time: a second tap while one is open would stack another.
  private picking = false;
  private readonly now: () => Date;

  constructor(private readonly deps: PromotionCenterDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.s = { selectedDate: midnight(this.now()), project: undefined, summary: undefined, changes: [], topStatus: undefined };
  }

  /** The first load, for the whole account and today. */
  start(): Promise<void> {
    return this.loadDashboard();
  }

  /** The last day the picker offers: the service's date, else today by the device clock. */
  get lastDate(): Date {
    return this.serverDate ?? midnight(this.now());
  }

  async loadDashboard(): Promise<void> {
    if (this.disposed) return;
    const serial = ++this.requestSerial;
    this.update({ summary: undefined, changes: [], topStatus: undefined });
    const { project, selectedDate } = this.s;
    const day = dateParam(selectedDate);
    const query: PromotionReportQuery = project
      ? { scope: 'PROJECT', projectCode: project.code, startDate: day, endDate: day }
      : { scope: 'ACCOUNT', startDate: day, endDate: day };
    try {
      const report = await this.deps.api.promotionReport(query);
      if (this.disposed || serial !== this.requestSerial) return;
      if (report.serverDate) this.serverDate = report.serverDate;
      this.update({
        summary: report.summary,
        changes: report.changes,
        topStatus: this.s.project ? report.topStatus : undefined,
      });
    } catch (err) {
      if (this.disposed || serial !== this.requestSerial) return;
      AppLogger.failure('推广数据加载失败', err);
      this.update({ summary: undefined, changes: [], topStatus: undefined });
      // A refusal whose text the client already showed needs no second toast.
      const shown = err instanceof ApiException && err.kind === 'refused' && err.toastShown;
      if (!shown) this.deps.view.toast(LOAD_FAILED);
    }
  }

  async pickDate(): Promise<void> {
    if (this.picking || this.disposed) return;
    this.picking = true;
    let chosen: Date | undefined;
    try {
      const first = new Date(this.now().getFullYear() - 3, 0, 1);
      chosen = await this.deps.view.pickDate(first, this.s.selectedDate, this.lastDate);
    } finally {
      this.picking = false;
    }
    if (!chosen || this.disposed) return;
    const day = midnight(chosen);
    // Checked against the last day as known now: the service's date may have
    // come in while the picker was open, and a device clock ahead of it must
    // not ask for figures of a day the service has not reached.
    if (day.getTime() > this.lastDate.getTime()) {
      this.deps.view.toast(FUTURE_DAY);
      return;
    }
    this.update({ selectedDate: day });
    await this.loadDashboard();
  }

  async pickProject(): Promise<void> {
    if (this.picking || this.disposed) return;
    this.picking = true;
    let chosen: PromotionProject | undefined;
    try {
      chosen = await this.deps.view.pickProject(dateParam(this.s.selectedDate), this.s.project);
    } finally {
      this.picking = false;
    }
    if (!chosen || chosen.code === '' || this.disposed) return;
    this.update({ project: chosen });
    await this.loadDashboard();
  }

  openAdvice(): void {
    openPromotionAdvice(this.deps.view, this.deps.adviceUrl);
  }

  copyConsoleLink(): Promise<void> {
    return copyConsoleLink(this.deps.view, this.deps.consoleUrl, () => this.disposed);
  }
}
