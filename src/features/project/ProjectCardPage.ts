// A page of project cards as the list machine takes it: the records, what the
// reply says about more, and the settings the cards report impressions with.

import type { PageReply } from '../../lists/PagedListController';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectQueryPage } from '../../models/ProjectQueryPage';
import type { ProjectRecord } from '../../models/ProjectRecord';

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
