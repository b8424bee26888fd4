// One reward of the welfare page, with the button it shows worked out once
// when read.

import { stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { listOf } from './readers';

export type WelfareButtonState = 'active' | 'disabled';

const CLAIM_TYPES = new Set(['NONE', 'CLAIM']);
const CERT_TYPES = new Set(['PERSONAL_CERT', 'COMPANY_CERT', 'JOB_CERT']);

function _text(map: Record<string, unknown>, key: string): string {
  return key in map ? stringValue(map[key]) : '';
}

function _button(actionType: string, claimStatus: string): { label: string; state: WelfareButtonState } {
  if (claimStatus === 'CLAIMED' && (CLAIM_TYPES.has(actionType) || CERT_TYPES.has(actionType))) {
    return { label: '已领取', state: 'disabled' };
  }
  if (CLAIM_TYPES.has(actionType) && claimStatus === 'CLAIMABLE') return { label: '立即领取', state: 'active' };
  if (CERT_TYPES.has(actionType) && (claimStatus === 'CLAIMABLE' || claimStatus === 'LOCKED')) {
    return { label: '去认证', state: 'active' };
  }
  return { label: '已失效', state: 'disabled' };
}

export class WelfareItem {
  /** Exactly as received (a number stays a number); goes back to the service unchanged. */
  readonly id: unknown;
  readonly title: string;
  readonly description: string;
  readonly actionType: string;
  readonly claimStatus: string;
  readonly assetType: string;
  readonly buttonText: string;
  readonly buttonState: WelfareButtonState;

  private constructor(map: Record<string, unknown>) {
    this.id = map['id'] === undefined ? '' : map['id'];
    this.title = _text(map, 'title');
    this.description = _text(map, 'description');
    this.actionType = _text(map, 'actionType');
    this.claimStatus = _text(map, 'claimStatus');
    this.assetType = _text(map, 'assetType');
    const button = _button(this.actionType, this.claimStatus);
    this.buttonText = button.label;
    this.buttonState = button.state;
  }

  /** Anything that is not a map reads as an empty item. */
  static fromJson(value: unknown): WelfareItem {
    return new WelfareItem(isJsonMap(value) ? value : {});
  }

  get isActive(): boolean {
    return this.buttonState === 'active';
  }

  get isClaim(): boolean {
    return CLAIM_TYPES.has(this.actionType);
  }

  /** The "action" of the certification page for a certification reward, else none. */
  get certAction(): number | undefined {
    switch (this.actionType) {
      case 'PERSONAL_CERT':
        return 1;
      case 'COMPANY_CERT':
        return 2;
      case 'JOB_CERT':
        return 3;
      default:
        return undefined;
    }
  }

  /** The granted asset's name in the success toast. */
  get assetTypeName(): string {
    if (this.assetType === 'view') return '查看卡';
    if (this.assetType === 'refresh') return '刷新卡';
    return '';
  }
}

/** The rewards of the list; a payload that is not a list is unreadable. */
export function readWelfareItems(payload: unknown): WelfareItem[] {
  return listOf(payload).map((e) => WelfareItem.fromJson(e));
}
