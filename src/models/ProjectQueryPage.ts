// One page of a project list as the feed operations return it. Reading is
// tolerant: a malformed field takes its default, a non-map record is skipped.

import { isJsonMap, type JsonMap } from '../utils/json';
import { ImpressionTracking } from './ImpressionTracking';
import { ProjectRecord } from './ProjectRecord';
import { mapList, tolerantInt } from './readers';

export { ImpressionTracking };

export class ProjectQueryPage {
  constructor(
    readonly records: readonly ProjectRecord[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
    readonly totalPages: number,
    readonly impressionTracking: ImpressionTracking | undefined,
    /** Opaque to the app; sent back unchanged when asking for further pages. */
    readonly rotationAnchor: unknown,
  ) {}

  /** Where no page can be read. */
  static empty(): ProjectQueryPage {
    return new ProjectQueryPage([], 0, 1, 20, 0, undefined, undefined);
  }

  static fromJson(json: JsonMap): ProjectQueryPage {
    const records = mapList(json['records']).map(ProjectRecord.fromJson);
    const total = tolerantInt(json['total']) ?? records.length;
    const page = tolerantInt(json['page']) ?? 1;
    const pageSize = tolerantInt(json['pageSize']) ?? records.length;
    const totalPages = tolerantInt(json['totalPages']) ?? (pageSize > 0 ? Math.ceil(total / pageSize) : 0);
    const tracking = json['impressionTracking'];
    return new ProjectQueryPage(
      records,
      total,
      page,
      pageSize,
      totalPages,
      isJsonMap(tracking) ? ImpressionTracking.fromJson(tracking) : undefined,
      json['rotationAnchor'],
    );
  }

  /**
   * Reads the payload of a list operation: a page map, or a bare list of
   * records as one page; anything else is the empty page.
   */
  static fromPayload(value: unknown): ProjectQueryPage {
    if (Array.isArray(value)) {
      const records = mapList(value).map(ProjectRecord.fromJson);
      return new ProjectQueryPage(records, records.length, 1, records.length, 1, undefined, undefined);
    }
    return isJsonMap(value) ? ProjectQueryPage.fromJson(value) : ProjectQueryPage.empty();
  }

  toJson(): JsonMap {
    return {
      records: this.records.map((r) => r.toJson()),
      total: this.total,
      page: this.page,
      pageSize: this.pageSize,
      totalPages: this.totalPages,
      impressionTracking: this.impressionTracking?.toJson() ?? null,
      rotationAnchor: this.rotationAnchor === undefined ? null : this.rotationAnchor,
    };
  }
}
