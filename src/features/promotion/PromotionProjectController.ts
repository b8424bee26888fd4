// The project chooser's one request: the account's projects with figures for
// the day, most impressions first. Any failure leaves the list empty; the
// client has already said what a refusal's text says.

import type { PromotionProject } from '../../models/PromotionProject';
import type { ApiService } from '../../network/ApiService';
import type { PromotionProjectQuery } from '../../network/endpoints';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

export interface PromotionProjectState {
  projects: readonly PromotionProject[];
  loading: boolean;
}

export class PromotionProjectController extends ChangeNotifier {
  private s: PromotionProjectState = { projects: [], loading: true };
  private started = false;

  constructor(
    private readonly api: Pick<ApiService, 'promotionProjectPage'>,
    /** The day as yyyy-MM-dd; '' for no day. */
    private readonly day: string,
  ) {
    super();
  }

  get state(): PromotionProjectState {
    return this.s;
  }

  /** The request; made once however often the sheet asks. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const query: PromotionProjectQuery = {
      scope: 'ACCOUNT',
      ...(this.day !== '' ? { startDate: this.day, endDate: this.day } : {}),
      page: 1,
      pageSize: 100,
      sortField: 'impressionPv',
      sortDirection: 'desc',
    };
    let projects: PromotionProject[] = [];
    try {
      projects = await this.api.promotionProjectPage(query);
    } catch (err) {
      AppLogger.failure('推广项目加载失败', err);
    }
    if (this.disposed) return;
    this.s = { projects, loading: false };
    this.notifyListeners();
  }
}
