// One page of a project list as the feed operations return it. Reading is
// tolerant: a malformed field takes its default, a non-map record is skipped.
// Records are kept as the maps received until the project record type reads them.

import { isJsonMap, type JsonMap } from '../utils/json';

function _int(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value.trim(), 10);
  return undefined;
}

function _text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const t = String(value);
  return t === '' ? undefined : t;
}

export class ImpressionTracking {
  constructor(
    readonly protocolVersion = 1,
    readonly minimumVisiblePercent = 50,
    readonly minimumVisibleDurationMs = 1000,
    readonly maximumBatchSize = 20,
  ) {}

  static fromJson(json: JsonMap): ImpressionTracking {
    return new ImpressionTracking(
      _int(json['protocolVersion']) ?? 1,
      _int(json['minimumVisiblePercent']) ?? 50,
      _int(json['minimumVisibleDurationMs']) ?? 1000,
      _int(json['maximumBatchSize']) ?? 20,
    );
  }

  toJson(): JsonMap {
    return {
      protocolVersion: this.protocolVersion,
      minimumVisiblePercent: this.minimumVisiblePercent,
      minimumVisibleDurationMs: this.minimumVisibleDurationMs,
      maximumBatchSize: this.maximumBatchSize,
    };
  }
}

export class ProjectQueryPage {
  constructor(
    readonly records: JsonMap[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
    readonly totalPages: number,
    readonly impressionTracking: ImpressionTracking | undefined,
    readonly rotationAnchor: unknown,
  ) {}

  static empty(): ProjectQueryPage {
    return new ProjectQueryPage([], 0, 1, 20, 0, undefined, undefined);
  }

  static fromJson(json: JsonMap): ProjectQueryPage {
    const list = json['records'];
    const records = Array.isArray(list) ? list.filter(isJsonMap) : [];
    const total = _int(json['total']) ?? records.length;
    const page = _int(json['page']) ?? 1;
    const pageSize = _int(json['pageSize']) ?? records.length;
    const totalPages = _int(json['totalPages']) ?? (pageSize > 0 ? Math.ceil(total / pageSize) : 0);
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
      if (value['code'] !== undefined && value['code'] !== null && value['code'] !== 200) {
        throw new Error(_text(value['msg']) ?? _text(value['message']) ?? 'queryProj 返回失败');
      }
      if (value['data'] !== undefined && value['data'] !== null) value = value['data'];
    }
    if (Array.isArray(value)) {
      const records = value.filter(isJsonMap);
      return new ProjectQueryPage(records, records.length, 1, records.length, 1, undefined, undefined);
    }
    return isJsonMap(value) ? ProjectQueryPage.fromJson(value) : ProjectQueryPage.empty();
  }

  toJson(): JsonMap {
    return {
      records: this.records,
      total: this.total,
      page: this.page,
      pageSize: this.pageSize,
      totalPages: this.totalPages,
      impressionTracking: this.impressionTracking?.toJson() ?? null,
      rotationAnchor: this.rotationAnchor,
    };
  }
}
