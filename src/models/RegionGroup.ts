// The service's region dictionary: groups of choosable entries (a province
// with its cities, the hot cities, the exclusive choices "-1" and "-2").

import { stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';

/** One choosable entry. Two entries are the same choice when their ids are equal texts. */
export class City {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly province: string,
    /** Absent rather than empty. */
    readonly parentId?: string,
  ) {}

  static fromDynamic(value: unknown): City {
    const map: JsonMap = isJsonMap(value) ? value : {};
    const parentId = stringValue(map['parentId']);
    return new City(
      stringValue(map['id']),
      stringValue(map['code']),
      stringValue(map['name']),
      stringValue(map['province']),
      parentId === '' ? undefined : parentId,
    );
  }

  withParent(parentId: string | undefined): City {
    return new City(this.id, this.code, this.name, this.province, parentId);
  }

  /** "id", "code", "name", "province", and "parentId" only when there is one. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, code: this.code, name: this.name, province: this.province };
    if (this.parentId !== undefined) out['parentId'] = this.parentId;
    return out;
  }
}

/** One group of entries, as the dictionary lists it. */
export interface Province {
  id: string;
  code: string;
  name: string;
  cities: City[];
}

export function provinceFromDynamic(value: unknown): Province {
  const map: JsonMap = isJsonMap(value) ? value : {};
  const cities = map['cities'];
  return {
    id: stringValue(map['id']),
    code: stringValue(map['code']),
    name: stringValue(map['name']),
    cities: Array.isArray(cities) ? cities.map((c) => City.fromDynamic(c)) : [],
  };
}

/**
 * The dictionary as it was received: the list of group maps, kept whole so it
 * can be stored as it came; anything but a list is no dictionary (empty).
 */
export function readRegionList(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [];
}
