// One of the user's brands, as the brand list gives it and as the publish
// draft stores it.

import { boolValue, intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';

export class BrandItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly brandTypeName: string,
    readonly industryName: string,
    readonly fdefault: boolean,
    readonly certStatus: number,
  ) {}

  static fromMap(map: JsonMap): BrandItem {
    return new BrandItem(
      stringValue(map['id']),
      stringValue(map['name']),
      stringValue(map['brandTypeName']),
      stringValue(map['industryName']),
      boolValue(map['fdefault']),
      intValue(map['certStatus']),
    );
  }

  /** The draft's form: keys in this order, "fdefault" a boolean and "certStatus" a number. */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      brandTypeName: this.brandTypeName,
      industryName: this.industryName,
      fdefault: this.fdefault,
      certStatus: this.certStatus,
    };
  }
}

/**
 * The brand list: its map items as brands, the first default one moved to the
 * front. A payload that is no list is an empty list, as the form treats it.
 */
export function readBrands(payload: unknown): BrandItem[] {
  const brands = Array.isArray(payload) ? payload.filter(isJsonMap).map((m) => BrandItem.fromMap(m)) : [];
  const index = brands.findIndex((b) => b.fdefault);
  if (index > 0) brands.unshift(...brands.splice(index, 1));
  return brands;
}
