// The certification wizard's frame without a DOM: the statuses, the step they
// open, the step bar, the footer and its one submission at a time, and the
// reason under the form. Each step's form has its own controller, owned here.

import { CERT_PASSED, type CertStatus } from '../../models/CertStatus';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { CompanyCertController } from './CompanyCertController';
import {
  footerFor,
  reasonFor,
  stepFor,
  stepLabelsFor,
  titleFor,
  type CertStatuses,
  type CertUpload,
  type CertView,
  type CertWizardHost,
  type FooterRule,
  type ReasonRule,
} from './certWizard';
import { JobCertController } from './JobCertController';
import { PersonalCertController } from './PersonalCertController';

export interface CertState extends CertStatuses {
  readonly title: string;
  /** Labels of the step bar; empty for none. */
  readonly stepLabels: readonly string[];
  /** 0 personal, 1 company, 2 job; 3 all passed (the job step shows). */
  readonly step: number;
  readonly maxStep: number;
  readonly failReason: string;
  readonly jobRejected: boolean;
  readonly submitting: boolean;
  readonly footer: FooterRule | null;
  readonly reason: ReasonRule | null;
}

export type CertApi = Pick<
  ApiService,
  | 'getUserCertStatus'
  | 'sendSms'
  | 'realNameCert'
  | 'getPersonalCertInfo'
  | 'businessLicenseOcr'
  | 'companyCert'
  | 'getCompanyCertInfo'
  | 'getSystemConfigValue'
  | 'getSystemConfig'
  | 'getJobCertInfo'
  | 'jobCert'
>;

export class CertController extends ChangeNotifier {
  readonly personal: PersonalCertController;
  readonly company: CompanyCertController;
  readonly job: JobCertController;
  private s: CertState;

  constructor(
    private readonly deps: { api: CertApi; upload: CertUpload; view: CertView },
    readonly action: number,
  ) {
    super();
    this.s = this.derive({
      title: titleFor(action),
      stepLabels: stepLabelsFor(action),
      certStatus: 0,
      compCertStatus: 0,
      jobStatus: 0,
      step: 0,
      maxStep: 0,
      failReason: '',
      jobRejected: false,
      submitting: false,
    });
    const current = (): CertStatuses => this.s;
    const host: CertWizardHost = {
      action,
      get statuses() {
        return current();
      },
      setFailReason: (text) => this.update({ failReason: text }),
      markJobRejected: () => this.update({ jobRejected: true }),
      refreshStatus: () => this.fetchCertStatus(),
    };
    const { api, upload, view } = deps;
    this.personal = new PersonalCertController({ api, host, view });
    this.company = new CompanyCertController({ api, upload, host, view });
    this.job = new JobCertController({ api, upload, host, view });
  }

  get state(): CertState {
    return this.s;
  }

  start(): Promise<void> {
    return this.fetchCertStatus();
  }

  override dispose(): void {
    this.personal.dispose();
    this.company.dispose();
    this.job.dispose();
    super.dispose();
  }

  /** Reads the statuses and moves to the step they open; a failure changes nothing. */
  async fetchCertStatus(): Promise<void> {
    let reply: CertStatus;
    try {
      reply = await this.deps.api.getUserCertStatus();
    } catch (err) {
      AppLogger.failure('获取认证状态失败', err);
      return;
    }
    if (this.disposed) return;
    const { certStatus, compCertStatus, jobStatus } = reply;
    const step = stepFor(reply, this.action);
    this.update({ certStatus, compCertStatus, jobStatus, step, maxStep: step });
    if (jobStatus >= 1) void this.job.fetchDetail();
  }

  /** A tap on step `index` of the bar; a passed step shows what was certified. */
  tapStep(index: number): void {
    if (index > this.s.maxStep || this.disposed) return;
    this.update({ step: index });
    if (index === 0 && this.s.certStatus === CERT_PASSED) void this.personal.fetchDetail();
    if (index === 1 && this.s.compCertStatus === CERT_PASSED) void this.company.fetchDetail();
  }

  /** The footer's action: one submission at a time, of the step shown. */
  async submit(): Promise<void> {
    if (this.s.submitting || this.disposed || !this.s.footer?.enabled) return;
    this.update({ submitting: true });
    try {
      if (this.s.step === 0) await this.personal.submit();
      else if (this.s.step === 1) await this.company.submit();
      else await this.job.submit();
    } finally {
      this.update({ submitting: false });
    }
  }

  private derive(next: Omit<CertState, 'footer' | 'reason'>): CertState {
    return {
      ...next,
      footer: footerFor(next, next.step, next.maxStep),
      reason: reasonFor(next.failReason, next.step, next.jobRejected),
    };
  }

  private update(patch: Partial<Omit<CertState, 'footer' | 'reason'>>): void {
    if (this.disposed) return;
    this.s = this.derive({ ...this.s, ...patch });
    this.notifyListeners();
  }
}
