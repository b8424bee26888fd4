// The company step of the certification wizard: the licence picture, what the
// service reads off it, the submission and the passed view.

import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { CERT_IN_REVIEW, CERT_PASSED } from '../../models/CertStatus';
import { afterPassed, pickAndUpload, reportFailure, sendStep, type CertUpload, type CertView, type CertWizardHost } from './certWizard';

export interface CompanyCertState {
  licenseUrl: string;
  companyName: string;
  creditNo: string;
}

type Deps = {
  api: Pick<ApiService, 'businessLicenseOcr' | 'companyCert' | 'getCompanyCertInfo'>;
  upload: CertUpload;
  host: CertWizardHost;
  view: CertView;
};

const READ_FAILED = '识别失败，请手动检查';

export class CompanyCertController extends StateNotifier<CompanyCertState> {
  protected s: CompanyCertState = { licenseUrl: '', companyName: '', creditNo: '' };
  /**
   * An arrow field keeps its own this, so pickAndUpload can call it as a bare function; it reads
   * disposed at the moment of the call, not when the controller was built.
   */
  private readonly stillShown = () => !this.disposed;

  constructor(private readonly deps: Deps) {
    super();
  }

  /** The picture can be deleted unless the certification is in review or passed. */
  get editable(): boolean {
    // The status is read from the host at each access, so nothing here has to be updated when the
    // host's statuses change.
    const status = this.deps.host.statuses.compCertStatus;
    return status !== CERT_IN_REVIEW && status !== CERT_PASSED;
  }

  /** Picks and uploads the licence, then has it read. */
  async pickLicence(): Promise<void> {
    const url = await pickAndUpload(this.deps.upload, this.deps.view, this.stillShown);
    // Without an address the state stays as it was, including a picture chosen earlier.
    if (url === undefined) return;
    this.update({ licenseUrl: url });
    // Not awaited: pickLicence ends once the picture is in the state, while the reading runs on
    // under its own loading. A rejected request is caught inside readLicence.
    void this.readLicence(url);
  }

  deleteLicence(): void {
    // The name and number were read off this picture, so they go with it; submit then stops at its
    // first check.
    this.update({ licenseUrl: '', companyName: '', creditNo: '' });
  }

  preview(): void {
    if (this.s.licenseUrl !== '') this.deps.view.preview(this.s.licenseUrl);
  }

  async readLicence(url: string): Promise<void> {
    const { api, host, view } = this.deps;
    const hide = view.showLoading('识别中...');
    // Clears the reason of an earlier attempt before the new reading can set its own.
    host.setFailReason('');
    try {
      const reading = await api.businessLicenseOcr({ businessLicenseUrl: url });
      // The loading closes before the disposed check, so it also goes away when the controller was
      // disposed during the request.
      hide();
      if (this.disposed) return;
      // Empty strings in a reading are stored as they come; submit refuses them later as
      // incomplete.
      if (reading) this.update({ companyName: reading.companyName, creditNo: reading.creditNo });
      else view.toast(READ_FAILED);
    } catch (err) {
      hide();
      AppLogger.failure('营业执照识别失败', err);
      if (!this.disposed) reportFailure(host, view, err, { reason: READ_FAILED, refused: READ_FAILED, thrown: '识别系统异常' });
    }
  }

  /** The checks (a picture, both values read), then the submission. */
  async submit(): Promise<void> {
    if (this.disposed) return;
    const { api, host, view } = this.deps;
    // Copied before the first await, so the values checked are the values sent, even if the state
    // changes meanwhile.
    const { licenseUrl, companyName, creditNo } = this.s;
    if (licenseUrl === '') return view.toast('请上传营业执照');
    if (companyName === '' || creditNo === '') return view.toast('识别结果不完整');
    const sent = await sendStep(this, host, view, () => api.companyCert({ businessLicenseUrl: licenseUrl, companyName, creditNo }), '企业认证提交失败');
    if (sent) await afterPassed(this, host, view, '企业认证提交成功', 2);
  }

  /** The passed view: the values the service gives replace those shown. */
  async fetchDetail(): Promise<void> {
    try {
      const info = await this.deps.api.getCompanyCertInfo();
      // Collects just the fields that came filled. A reply with companyName 'A' and the other two
      // empty changes the name and leaves the number and picture shown.
      const patch: Partial<CompanyCertState> = {};
      if (info.companyName !== '') patch.companyName = info.companyName;
      if (info.creditNo !== '') patch.creditNo = info.creditNo;
      if (info.businessLicenseUrl !== '') patch.licenseUrl = info.businessLicenseUrl;
      this.update(patch);
    } catch (err) {
      // A failure is logged without a toast, and the values already shown stay.
      AppLogger.failure('获取企业认证详情失败', err);
    }
  }
}
