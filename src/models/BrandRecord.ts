// The user's brands as the brand pages read them: the list's records (the
// publish form reads the same reply its own way, see Brand.ts), one brand's
// detail for the editor, the brand types, and what an add or update sends.

import { intValue, stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';
import { listOf, mapOf, UnreadableReply } from './readers';

/** Review status: 1 in review, 2 passed, 3 rejected; anything else has none. */
export type BrandReview = number;

export interface ManagedBrand {
  /** As received: sent back unchanged to set the default or delete. */
  readonly id: unknown;
  readonly name: string;
  readonly brandTypeName: string;
  readonly industryName: string;
  readonly certStatus: BrandReview;
  readonly reason: string;
  /** 1 for the default brand: orders the list and drives the set-default control. */
  readonly fdefault: number;
  /** 1 shows the "默认" tag; read apart from "fdefault". */
  readonly isDefaultBrand: number;
}

function managedBrand(map: JsonMap): ManagedBrand {
  return {
    id: map['id'],
    name: stringValue(map['name']),
    brandTypeName: stringValue(map['brandTypeName']),
    industryName: stringValue(map['industryName']),
    certStatus: intValue(map['certStatus']),
    reason: stringValue(map['reason']),
    fdefault: intValue(map['fdefault']),
    isDefaultBrand: intValue(map['isDefaultBrand']),
  };
}

/** The list in the reply's order; none is an empty list, anything but a list of maps is unreadable. */
export function readManagedBrands(payload: unknown): ManagedBrand[] {
  if (payload === undefined || payload === null) return [];
  return listOf(payload, '品牌列表格式错误').map((item) => {
    if (!isJsonMap(item)) throw new UnreadableReply('品牌列表格式错误');
    return managedBrand(item);
  });
}

/** One brand as the editor fills its form from it. */
export interface BrandDetail {
  readonly brandTypeId: number;
  readonly brandTypeName: string;
  readonly name: string;
  readonly industryId: string;
  readonly industryName: string;
  /** '' for no picture. */
  readonly trademarkUrl: string;
}

export function readBrandDetail(payload: unknown): BrandDetail {
  const map = mapOf(payload, '品牌详情格式错误');
  return {
    brandTypeId: intValue(map['brandTypeId']),
    brandTypeName: stringValue(map['brandTypeName']),
    name: stringValue(map['name']),
    industryId: stringValue(map['industryId']),
    industryName: stringValue(map['industryName']),
    trademarkUrl: stringValue(map['trademarkUrl']),
  };
}

export interface BrandType {
  /** 0 means no type. */
  readonly id: number;
  readonly name: string;
  readonly description: string;
}

/** The types in the reply's order; none is an empty list. */
export function readBrandTypes(payload: unknown): BrandType[] {
  if (payload === undefined || payload === null) return [];
  return listOf(payload, '品牌类型格式错误').map((item) => {
    if (!isJsonMap(item)) throw new UnreadableReply('品牌类型格式错误');
    return { id: intValue(item['id']), name: stringValue(item['name']), description: stringValue(item['description']) };
  });
}

/** An add's body, keys in this order; an update adds "id". */
export interface BrandSubmission extends JsonMap {
  brandTypeId: number;
  brandType: string;
  name: string;
  industryId: string;
  industryName: string;
  trademarkUrl?: string;
  id?: string;
}

/** One entry of the flat industry dictionary, its values as the service wrote them. */
export type IndustryEntry = JsonMap;

/** The flat list; none is an empty list, anything but a list of maps is unreadable. */
export function readIndustryEntries(payload: unknown): IndustryEntry[] {
  if (payload === undefined || payload === null) return [];
  return listOf(payload, '行业列表格式错误').map((item) => {
    if (!isJsonMap(item)) throw new UnreadableReply('行业列表格式错误');
    return { ...item };
  });
}
