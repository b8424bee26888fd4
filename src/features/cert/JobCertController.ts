// The job step of the certification wizard: the template link, the proof
// picture, the latest submission with its rejection, and the submission.

import { CERT_IN_REVIEW, CERT_PASSED, CERT_REJECTED } from '../../models/CertStatus';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { pickAndUpload, type CertUpload, type CertView, type CertWizardHost } from './certWizard';

export const TEMPLATE_KEY = 'emp.certs';
const TEMPLATE_FAILED = '获取模板下载链接失败';

export interface JobCertState {
  jobUrl: string;
  /** The picture of the latest submission, which a rejected certification may not send again. */
  rejectedJobUrl: string;
}

type Deps = {
  api: Pick<ApiService, 'getSystemConfigValue' | 'getSystemConfig' | 'getJobCertInfo' | 'jobCert'>;
  upload: CertUpload;
  host: CertWizardHost;
  view: CertView;
};

export class JobCertController extends StateNotifier<JobCertState> {
  protected s: JobCertState = { jobUrl: '', rejectedJobUrl: '' };
  /** The template link once known; an empty one is asked for again. */
  private tplUrl = '';
  private copying = false;
  private readonly stillShown = () => !this.disposed;

  constructor(private readonly deps: Deps) {
    super();
  }

  get editable(): boolean {
    const status = this.deps.host.statuses.jobStatus;
    return status !== CERT_IN_REVIEW && status !== CERT_PASSED;
  }

  /** "复制下载链接": the link, asked for once it is known, goes to the clipboard; an empty one never does. */
  async copyTemplate(): Promise<void> {
    if (this.copying || this.disposed) return;
    this.copying = true;
    try {
      const link = this.tplUrl !== '' ? this.tplUrl : await this.askTemplate();
      if (link === undefined || this.disposed) return;
      if (link === '') return this.deps.view.toast(TEMPLATE_FAILED);
      this.tplUrl = link;
      try {
        await this.deps.view.copy(link);
      } catch (err) {
        AppLogger.failure('复制模板链接失败', err);
        if (!this.disposed) this.deps.view.toast('复制失败');
        return;
      }
      if (!this.disposed) this.deps.view.toast('复制成功');
    } finally {
      this.copying = false;
    }
  }

  async pickJobImage(): Promise<void> {
    const url = await pickAndUpload(this.deps.upload, this.deps.view, this.stillShown);
    if (url !== undefined) this.update({ jobUrl: url });
  }

  deleteJobImage(): void {
    this.update({ jobUrl: '' });
  }

  preview(): void {
    if (this.s.jobUrl !== '') this.deps.view.preview(this.s.jobUrl);
  }

  /** The latest submission: its picture, and its reason when it was rejected. */
  async fetchDetail(): Promise<void> {
    try {
      const info = await this.deps.api.getJobCertInfo();
      if (!info || this.disposed) return;
      const { host } = this.deps;
      if (info.certStatus === CERT_REJECTED) {
        host.markJobRejected();
        host.setFailReason(info.err !== '' ? info.err : '审核失败');
      } else host.setFailReason('');
      if (info.url !== '') this.update({ jobUrl: info.url, rejectedJobUrl: info.url });
    } catch (err) {
      AppLogger.failure('获取职位认证详情失败', err);
    }
  }

  /** The checks (a picture, a new one after a rejection), the submission, then the notice. */
  async submit(): Promise<void> {
    if (this.disposed) return;
    const { api, host, view } = this.deps;
    const { jobUrl, rejectedJobUrl } = this.s;
    if (jobUrl === '') return view.toast('请上传职位认证材料');
    if (host.statuses.jobStatus === CERT_REJECTED && jobUrl === rejectedJobUrl) return view.toast('请重新上传认证图片');
    const hide = view.showLoading('提交中...');
    try {
      await api.jobCert({ url: jobUrl });
    } catch (err) {
      hide();
      AppLogger.failure('职位认证提交失败', err);
      const text = failureText(err, ApiException.answered(err) ? '提交失败' : '系统错误');
      if (!this.disposed && text !== undefined) view.toast(text);
      return;
    }
    hide();
    if (this.disposed) return;
    void host.refreshStatus();
    const confirmed = await view.showJobSubmitted();
    if (!confirmed || this.disposed) return;
    if (host.action === 3) view.close();
    else view.goHome();
  }

  /** The posted value first, the queried one when that is empty; undefined after a failure (told). */
  private async askTemplate(): Promise<string | undefined> {
    const { api, view } = this.deps;
    try {
      const value = (await api.getSystemConfigValue({ key: TEMPLATE_KEY })).trim();
      if (value !== '') return value;
      return (await api.getSystemConfig({ key: TEMPLATE_KEY })).trim();
    } catch (err) {
      AppLogger.failure(TEMPLATE_FAILED, err);
      const text = failureText(err, TEMPLATE_FAILED);
      if (!this.disposed && text !== undefined) view.toast(text);
      return undefined;
    }
  }
}
