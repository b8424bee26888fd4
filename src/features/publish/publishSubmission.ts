// What "立即发布" checks and sends, and how the eligibility figures read after
// a publication decide the success popup.

import type { ContactItem } from '../../models/ContactPerson';
import type { PublishRequest } from '../../models/PublishRequest';
import { isJsonMap } from '../../utils/json';
import type { PublishForm, PublishMode } from './PublishForm';

export const PUBLISH_FAILED = '发布失败';
export const CONFIRM_LINES = ['1-联系方式正常', '2-无违法违禁内容', '3-信息真实有效', '您的信息会在工作时间2小时内审核。'];
export const HINT_LINE = '项目有效期：7天，进行职位认证后可继续发布!';
export const WAIT_LINE = '请耐心等待，审核通过会通过系统消息通知您!';

/** The first check the form fails, in the order the user is told, or undefined. */
export function firstFailedCheck(form: PublishForm, contacts: readonly ContactItem[]): string | undefined {
  if (form.title.trim() === '') return '请填写项目标题';
  if (form.regions.length === 0) return '请选择合作地区';
  if (contacts.length === 0) return '请添加联系人';
  if (form.description.trim() === '') return '请填写项目介绍';
  if (form.requirement.trim() === '') return '请填写项目需求';
  if (form.benefit.trim() === '') return '请填写项目收益';
  return undefined;
}

/**
 * The publication, keys in the service's order. Only an edit names its
 * project (a republication makes a new one from the old content).
 */
export function publishBody(args: {
  form: PublishForm;
  mode: PublishMode;
  pictures: readonly string[];
  contacts: readonly ContactItem[];
  brandId: string;
}): PublishRequest {
  const { form, mode, pictures, contacts, brandId } = args;
  const body: PublishRequest = {
    categoryId: form.categoryId,
    action: 2,
    title: form.title.trim(),
    regionIds: form.regions.map((r) => r.id),
    description: form.description.trim(),
    provideTags: [...form.provideTags],
    requirement: form.requirement.trim(),
    seekTags: [...form.seekTags],
    benefit: form.benefit.trim(),
    images: [...pictures],
    expireType: 1,
  };
  if (mode === 'edit') body.projectCode = form.projectCode;
  if (brandId !== '') body.brandId = brandId;
  if (contacts.length > 0) body.contactIds = contacts.map((c) => c.id);
  return body;
}

/** The figures the success popup looks at; 0 until read. */
export interface PublishCheckData {
  jobCertStatus: number;
  publishedCount: number;
}

export const NO_FIGURES: PublishCheckData = { jobCertStatus: 0, publishedCount: 0 };

/** An integer unchanged, another number truncated, a text trimmed and parsed; anything else 0. */
function figure(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return 0;
}

/** The figures of an eligibility reply, or undefined when it is no record of them. */
export function readPublishFigures(value: unknown): PublishCheckData | undefined {
  if (!isJsonMap(value)) return undefined;
  return { jobCertStatus: figure(value['jobCertStatus']), publishedCount: figure(value['publishedCount']) };
}

/** A first publication without job certification earns the hint to certify. */
export function certificationHint(figures: PublishCheckData): boolean {
  return figures.jobCertStatus === 0 && figures.publishedCount === 1;
}

export type SuccessChoice = 'finish' | 'certify' | 'continue';
