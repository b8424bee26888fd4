// Paging of one project list: the page number, the records so far and
// whether more can come. A failed further page steps the number back, so the
// next scroll asks for the same page again. A reload asked for while a page is
// on its way is not dropped: that page's reply is discarded and the reload
// runs as soon as it is in (a new search must never be lost to a scroll).

import type { ImpressionTracking } from '../models/ImpressionTracking';
import type { ProjectQueryPage } from '../models/ProjectQueryPage';
import type { ProjectRecord } from '../models/ProjectRecord';
import { ChangeNotifier } from '../utils/ChangeNotifier';

export type PageLoadOutcome =
  | { kind: 'loaded'; page: ProjectQueryPage }
  | { kind: 'failed'; error: unknown }
  /** Another load was running, or the pager was disposed meanwhile. */
  | { kind: 'skipped' };

export class ProjectPager extends ChangeNotifier {
  page = 1;
  records: readonly ProjectRecord[] = [];
  hasMore = true;
  loading = false;
  /** Set once the first load has ended, with or without success. */
  loadedOnce = false;
  tracking: ImpressionTracking | undefined;

  /** Bumped by a reload that overtakes a running load, whose reply then counts for nothing. */
  private generation = 0;
  private running: Promise<PageLoadOutcome> | undefined;
  private queuedReload: Promise<PageLoadOutcome> | undefined;

  constructor(private readonly fetchPage: (page: number) => Promise<ProjectQueryPage>) {
    super();
  }

  /** Back to page 1, replacing the records once it arrives. */
  reload(): Promise<PageLoadOutcome> {
    if (this.loading && this.running) {
      this.generation++;
      this.queuedReload ??= this.running.then(() => {
        this.queuedReload = undefined;
        return this.reload();
      });
      return this.queuedReload;
    }
    this.page = 1;
    this.hasMore = true;
    return this.load(true);
  }

  get canLoadMore(): boolean {
    return !this.loading && this.hasMore;
  }

  /** The next page, appended. */
  loadMore(): Promise<PageLoadOutcome> {
    if (!this.hasMore || this.loading) return Promise.resolve({ kind: 'skipped' });
    this.page += 1;
    return this.load(false);
  }

  /** Empties the list without a request (the search going back to its history). */
  clear(): void {
    this.records = [];
    this.notifyListeners();
  }

  load(reset: boolean): Promise<PageLoadOutcome> {
    if (this.loading || this.disposed) return Promise.resolve({ kind: 'skipped' });
    this.running = this._load(reset);
    return this.running;
  }

  private async _load(reset: boolean): Promise<PageLoadOutcome> {
    const generation = this.generation;
    this.loading = true;
    this.notifyListeners();
    try {
      const page = await this.fetchPage(this.page);
      if (this.disposed || generation !== this.generation) return { kind: 'skipped' };
      this.loadedOnce = true;
      this.records = reset ? page.records : [...this.records, ...page.records];
      this.hasMore = page.records.length === 0 ? false : this.records.length < page.total;
      this.tracking = page.impressionTracking;
      return { kind: 'loaded', page };
    } catch (error) {
      if (this.disposed || generation !== this.generation) return { kind: 'skipped' };
      if (!reset) this.page = Math.max(1, this.page - 1);
      this.loadedOnce = true;
      return { kind: 'failed', error };
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }
}
