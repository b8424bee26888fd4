// One page of a project list as the feed operations return it. Reading is
// tolerant: a malformed field takes its default, a non-map record is skipped.

import { isJsonMap, type JsonMap } from '../utils/json';
import { ImpressionTracking } from './ImpressionTracking';
import { ProjectRecord } from './ProjectRecord';
import { StateError, mapList, tolerantInt, tolerantText } from './readers';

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

  /** Reads the list operation's reply; a refused reply (code other than the number 200) fails. */
  static fromApi(reply: unknown): ProjectQueryPage {
    let value = reply;
    if (isJsonMap(value)) {
      const code = value['code'];
      if (code !== undefined && code !== null && code !== 200) {
        throw new StateError(tolerantText(value['msg']) ?? tolerantText(value['message']) ?? 'queryProj 返回失败');
      }
      if (value['data'] !== undefined && value['data'] !== null) value = value['data'];
    }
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
