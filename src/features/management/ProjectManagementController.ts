// The management page without a DOM: the status tabs with their counts, the
// selected tab's projects twenty at a time, the reloads (pull, tab change,
// every return to the page, a successful action), the header links and the
// publish entry. The row chips run in `ProjectActionsController`.

import type { ManagedProject } from '../../models/ManagedProject';
import type { ProjectStatusCounts } from '../../models/ManagedProject';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { PagedListController, type PageReply } from '../../lists/PagedListController';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { ProjectActionsController, type ProjectActionsApi, type ProjectActionsView } from './ProjectActionsController';
import type { ChipAction } from './projectChips';
import { copyConsoleLink, openPromotionAdvice } from '../promotion/promotionLinks';

export const PAGE_SIZE = 20;
/** Paging starts this close to the end of the list (design units). */
export const LOAD_MORE_THRESHOLD = 80;
export const LIST_FAILED = '加载失败，请稍后重试';

export const TABS = [
  { label: '已上线', status: 3 },
  { label: '审核中', status: 2 },
  { label: '已驳回', status: 4 },
  { label: '已暂停', status: 5 },
  { label: '已下架', status: 6 },
] as const;

/** The tab of a status, the first for none or one without a tab. */
export function initialTab(status: number | undefined): number {
  const index = TABS.findIndex((t) => t.status === status);
  return index < 0 ? 0 : index;
}

export interface ProjectManagementState {
  tab: number;
  counts: ProjectStatusCounts;
}

export interface ProjectManagementView extends ProjectActionsView {
  copy(text: string): Promise<void>;
  ensureLogin(): boolean;
  /** The publish category chooser; not awaited. */
  showChooser(): void;
}

export interface ProjectManagementDeps {
  api: ProjectActionsApi & Pick<ApiService, 'getMyProjects' | 'myProjectStatusCount'>;
  view: ProjectManagementView;
  status?: number;
  consoleUrl: string;
  adviceUrl: string;
}

type Page = PageReply<ManagedProject>;

export class ProjectManagementController extends ChangeNotifier {
  private s: ProjectManagementState;
  readonly list: PagedListController<ManagedProject, number, Page>;
  readonly actions: ProjectActionsController;
  private countSerial = 0;

  constructor(private readonly deps: ProjectManagementDeps) {
    super();
    const tab = initialTab(deps.status);
    this.s = { tab, counts: { inReview: 0, rejected: 0 } };
    this.list = new PagedListController<ManagedProject, number, Page>({
      pageSize: PAGE_SIZE,
      // A reload supersedes a page on its way: its reply belongs to an earlier
      // tab or to the rows before an action, and is dropped.
      reloadPolicy: 'restart',
      query: TABS[tab].status,
      fetch: async ({ page, pageSize, query }) => {
        const reply = await deps.api.getMyProjects({ page, pageSize, status: query });
        const shown = (page - 1) * pageSize + reply.items.length;
        return { items: reply.items, hasMore: reply.items.length > 0 && shown < reply.total };
      },
      onError: (err) => {
        AppLogger.failure('项目列表加载失败', err);
        // A refusal with a text has been shown by the client.
        const text = failureText(err, LIST_FAILED);
        if (text !== undefined) deps.view.toast(text);
      },
    });
    this.actions = new ProjectActionsController({
      api: deps.api,
      view: deps.view,
      isDisposed: () => this.disposed,
      reload: () => void this.refresh(),
      updateRow: (code, patch) => void this.list.updateItem((p) => p.projectCode === code, (p) => ({ ...p, ...patch })),
    });
  }

  get state(): ProjectManagementState {
    return this.s;
  }

  get tabLabel(): string {
    return TABS[this.s.tab].label;
  }

  start(): void {
    void this.list.reload();
    void this.loadCounts();
  }

  /** Back to the first page of the selected tab, then the counts. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    await this.list.reload({ query: TABS[this.s.tab].status });
    await this.loadCounts();
  }

  selectTab(index: number): void {
    if (this.disposed || index === this.s.tab || !TABS[index]) return;
    this.s = { ...this.s, tab: index };
    this.notifyListeners();
    void this.refresh();
  }

  /** A route directly above the page was popped: a page, a dialog or a sheet. */
  didPopNext(): void {
    void this.refresh();
  }

  /** The list scrolled: the next page once within the threshold of its end. */
  handleScroll(offset: number, maxOffset: number, threshold: number): void {
    if (maxOffset - offset <= threshold) void this.list.loadMore();
  }

  /** The list's end is on screen after a load (a page too short to scroll): the next page. */
  fillViewport(): void {
    void this.list.fillViewport();
  }

  act(action: ChipAction, row: ManagedProject): void {
    if (!this.disposed) void this.actions.run(action, row);
  }

  openProject(row: ManagedProject): void {
    void this.deps.view.open('projectDetail', { projectCode: row.projectCode });
  }

  publish(): void {
    if (this.disposed || !this.deps.view.ensureLogin()) return;
    this.deps.view.showChooser();
  }

  openAdvice(): void {
    openPromotionAdvice(this.deps.view, this.deps.adviceUrl);
  }

  copyConsoleLink(): Promise<void> {
    return copyConsoleLink(this.deps.view, this.deps.consoleUrl, () => this.disposed);
  }

  private async loadCounts(): Promise<void> {
    const serial = ++this.countSerial;
    try {
      const counts = await this.deps.api.myProjectStatusCount();
      if (this.disposed || serial !== this.countSerial) return;
      this.s = { ...this.s, counts };
      this.notifyListeners();
    } catch (err) {
      // The badges keep what they showed.
      AppLogger.failure('项目数量加载失败', err);
    }
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
