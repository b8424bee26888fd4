// A page of project cards as the list machine takes it: the records, what the
// reply says about more, and the settings the cards report impressions with.

import { PagedListController, type PageReply } from '../../lists/PagedListController';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectQueryPage } from '../../models/ProjectQueryPage';
import type { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import type { ProjectListQuery } from '../../network/endpoints';

export interface ProjectCardPage extends PageReply<ProjectRecord> {
  tracking: ImpressionTracking | undefined;
  /** Opaque; sent back unchanged with further pages of a rotating list. */
  rotationAnchor: unknown;
}

export function projectCardPage(page: ProjectQueryPage): ProjectCardPage {
  return {
    items: page.records,
    total: page.total,
    tracking: page.impressionTracking,
    rotationAnchor: page.rotationAnchor,
  };
}

export interface ProjectFeedOptions<Q> {
  api: Pick<ApiService, 'queryProj'>;
  pageSize: number;
  query?: Q;
  /** What the feed asks for besides the page, for the list's query. */
  filter(query: Q): Omit<ProjectListQuery, 'page' | 'pageSize'>;
  /** Counts the cards' impressions with each applied page's settings. */
  impressions: { setTrackingConfig(config: ImpressionTracking | undefined): void };
  /** Each applied page's settings, before the list's own change is heard. */
  onTracking(tracking: ImpressionTracking | undefined): void;
  onError(): void;
  /** Every change of the list, for the owner's merged state. */
  onChange(): void;
}

/** A list of project cards paged through `queryProj`, as the category and search feeds read it. */
export function projectFeed<Q>(options: ProjectFeedOptions<Q>): PagedListController<ProjectRecord, Q, ProjectCardPage> {
  const { api, pageSize, filter } = options;
  const list = new PagedListController<ProjectRecord, Q, ProjectCardPage>({
    pageSize,
    ...(options.query !== undefined ? { query: options.query } : {}),
    fetch: async ({ page, query }) => projectCardPage(await api.queryProj({ page, pageSize, ...filter(query) })),
    onReply: (reply) => {
      options.onTracking(reply.tracking);
      try {
        options.impressions.setTrackingConfig(reply.tracking);
      } catch {
        // The list works without impression counting.
      }
    },
    onError: () => options.onError(),
  });
  list.addListener(() => options.onChange());
  return list;
}
