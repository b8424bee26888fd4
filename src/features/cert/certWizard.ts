// What the three steps of the certification wizard share with its frame, the
// screen interface of the whole wizard, and the rules of its frame: which step
// opens, what the footer offers, what stands under the form.

import type { XFile } from '../../platform/localFiles';
import { CERT_IN_REVIEW, CERT_PASSED } from '../../models/CertStatus';
import { ApiException } from '../../network/ApiException';
import { failureText } from '../../network/failureText';
import type { OssUploadService } from '../../services/OssUploadService';
import { AppLogger } from '../../utils/AppLogger';

/** Between a success toast and closing the page or reading the statuses again. */
export const AFTER_SUCCESS_MS = 600;

export interface CertStatuses {
  readonly certStatus: number;
  readonly compCertStatus: number;
  readonly jobStatus: number;
}

/** What the wizard's screen does for its controllers. */
export interface CertView {
  toast(text: string): void;
  /** Opens the blocking loading dialog; the function returned closes it. */
  showLoading(text: string): () => void;
  pickImage(stillShown: () => boolean): Promise<XFile | undefined>;
  preview(url: string): void;
  /** Fails when nothing was copied. */
  copy(text: string): Promise<void>;
  /** The notice after a job submission: true when its button was tapped, false when dismissed outside. */
  showJobSubmitted(): Promise<boolean>;
  /** Closes the wizard (back to the page that opened it). */
  close(): void;
  /** Leaves every page for the main shell. */
  goHome(): void;
}

/** What a step's controller may ask of the frame. */
export interface CertWizardHost {
  readonly action: number;
  readonly statuses: CertStatuses;
  setFailReason(text: string): void;
  markJobRejected(): void;
  /** Reads the statuses again and moves to the step they open. */
  refreshStatus(): Promise<void>;
}

/** The step shown first and the furthest step the bar opens: 0 personal, 1 company, 2 job, 3 all passed. */
export function stepFor(s: CertStatuses, action: number): number {
  const passed = (status: number) => status === CERT_PASSED;
  let step = 0;
  if (passed(s.certStatus)) step = passed(s.compCertStatus) ? (passed(s.jobStatus) ? 3 : 2) : 1;
  // Opened for the company, the wizard never goes past it.
  return action === 2 && step > 1 ? 1 : step;
}

export function titleFor(action: number): string {
  if (action === 1) return '实名认证';
  if (action === 2) return '企业认证';
  return '职位认证';
}

/** The step bar's labels: none for the personal certification alone, two for the company. */
export function stepLabelsFor(action: number): readonly string[] {
  if (action === 1) return [];
  if (action === 2) return ['个人认证', '企业认证'];
  return ['个人认证', '企业认证', '职位认证'];
}

export interface FooterRule {
  readonly text: string;
  readonly enabled: boolean;
}

/**
 * The footer, shown only on the furthest step the bar opens while something is
 * left to certify. A certification in review cannot be submitted again: the
 * job in review disables it on any step, the personal one on its own step.
 */
export function footerFor(s: CertStatuses, step: number, maxStep: number): FooterRule | null {
  if (step !== maxStep || step >= 3) return null;
  if (s.jobStatus === CERT_IN_REVIEW || (step === 0 && s.certStatus === CERT_IN_REVIEW)) return { text: '审核中', enabled: false };
  return { text: ['开始个人认证', '开始企业认证', '提交职位认证'][step], enabled: true };
}

export interface ReasonRule {
  readonly prefix: string;
  readonly text: string;
}

/** What stands under the form: a refusal on the personal or company step, a rejection on the job step. */
export function reasonFor(failReason: string, step: number, jobRejected: boolean): ReasonRule | null {
  if (failReason === '') return null;
  if (step >= 2 && jobRejected) return { prefix: '驳回原因：', text: failReason };
  if (jobRejected || step >= 2) return null;
  return { prefix: '', text: failReason };
}

/** A refusal of code 600: the service's reason for refusing this certification. */
export function refusalReason(error: unknown, fallback: string): string | undefined {
  if (!(error instanceof ApiException) || error.kind !== 'refused' || error.statusCode !== 600) return undefined;
  return error.message !== '' ? error.message : fallback;
}

export interface FailureTexts {
  /** The reason of a refusal of code 600 that gives none. */
  readonly reason: string;
  /** Another refusal, or an unreadable reply, without a text. */
  readonly refused: string;
  /** A failure that is no reply at all and has no text of the client. */
  readonly thrown: string;
}

/**
 * Shows a refusal's reason under the form and, unless the client has toasted
 * it, as a toast; shows any other failure's text. The reason goes under the
 * form only for code 600.
 */
export function reportFailure(host: CertWizardHost, view: CertView, error: unknown, texts: FailureTexts): void {
  const reason = refusalReason(error, texts.reason);
  if (reason !== undefined) {
    host.setFailReason(reason);
    if (!(error as ApiException).toastShown) view.toast(reason);
    return;
  }
  const text = failureText(error, ApiException.answered(error) ? texts.refused : texts.thrown);
  if (text !== undefined) view.toast(text);
}

/**
 * Sends a form of the personal or company step behind "提交中...". A failure
 * is logged and told (the form keeps what was entered) and gives false, as
 * does a page gone by the time the reply comes.
 */
export async function sendStep(
  owner: { readonly disposed: boolean },
  host: CertWizardHost,
  view: CertView,
  send: () => Promise<unknown>,
  failureLog: string,
): Promise<boolean> {
  const hide = view.showLoading('提交中...');
  try {
    await send();
  } catch (err) {
    hide();
    AppLogger.failure(failureLog, err);
    if (!owner.disposed) reportFailure(host, view, err, { reason: '认证失败', refused: '提交失败', thrown: '系统错误' });
    return false;
  }
  hide();
  return !owner.disposed;
}

/**
 * After a step has passed: its toast, a short pause, then the page closes
 * when it was opened for this step alone (`action`), else the wizard reads
 * the statuses again and moves on.
 */
export async function afterPassed(owner: { readonly disposed: boolean }, host: CertWizardHost, view: CertView, text: string, action: number): Promise<void> {
  view.toast(text);
  await wait(AFTER_SUCCESS_MS);
  if (owner.disposed) return;
  if (host.action === action) view.close();
  else await host.refreshStatus();
}

/** The last segment of a path, split at "/" or "\". */
export function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export type CertUpload = Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>;

/**
 * Picks one picture and uploads it to the "cert" folder under the blocking
 * dialog. The key is unguessable: these pictures identify a person and are
 * publicly readable. Gives the picture's address, or undefined when nothing
 * was picked, the upload failed (told as a toast) or the page has gone.
 */
export async function pickAndUpload(upload: CertUpload, view: CertView, stillShown: () => boolean): Promise<string | undefined> {
  let file: XFile | undefined;
  try {
    file = await view.pickImage(stillShown);
  } catch (err) {
    AppLogger.failure('选择图片失败', err);
    if (stillShown()) view.toast('打开相册失败，请重试');
    return undefined;
  }
  if (!file || !stillShown()) return undefined;
  const hide = view.showLoading('上传中...');
  let url: string;
  try {
    // In a browser the path is a blob address without the file's name; the picker keeps the name.
    const key = upload.buildObjectKey('cert', file.name || fileNameOf(file.path), { unguessable: true });
    url = await upload.uploadFile(file.path, key);
  } catch (err) {
    hide();
    AppLogger.failure('认证图片上传失败', err);
    const text = failureText(err, '上传失败');
    if (stillShown() && text !== undefined) view.toast(text);
    return undefined;
  }
  hide();
  if (!stillShown()) return undefined;
  if (url === '') {
    view.toast('上传失败');
    return undefined;
  }
  return url;
}
