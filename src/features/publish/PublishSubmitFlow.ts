// "立即发布" without a DOM: the checks in order, the agreement (the overlay,
// or the confirmation once agreed), one publication at a time, and the
// outcome: the success popup after the eligibility figures, the membership
// dialog for a refusal about membership, or a toast. The form stays filled
// after a refusal or a failure.

import type { RouteOpener } from '../../app/RouteDef';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import type { ContactItem } from '../../models/ContactPerson';
import type { PublishForm, PublishMode } from './PublishForm';
import {
  certificationHint,
  CONFIRM_LINES,
  firstFailedCheck,
  publishBody,
  PUBLISH_FAILED,
  readPublishFigures,
  type PublishCheckData,
  type SuccessChoice,
} from './publishSubmission';

/** What the flow reads and sets of the form's state. */
export interface SubmitState {
  form: PublishForm;
  mode: PublishMode;
  pictures: readonly string[];
  contacts: readonly ContactItem[];
  agreed: boolean;
  overlayShown: boolean;
  publishing: boolean;
  figures: PublishCheckData;
}

export interface ConfirmRequest {
  title: string;
  content: string;
  confirmText: string;
  cancelText?: string;
  /** The content's lines start at the left. */
  leftAligned?: boolean;
}

export interface SubmitView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** The kit's confirm dialog: true when confirmed, false when cancelled or dismissed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The success popup (not dismissed by a tap beside it): the button tapped, undefined when it went otherwise. */
  showSuccess(hint: boolean): Promise<SuccessChoice | undefined>;
}

export interface SubmitHost {
  api: Pick<ApiService, 'publishProject' | 'publishCheck'>;
  state(): SubmitState;
  patch(patch: Partial<SubmitState>): void;
  /** The brand id to send ('' for none). */
  brandId(): string;
  removeDraft(): Promise<void>;
  /** Empties everything but the category. */
  clearForm(): void;
  disposed(): boolean;
}

export class PublishSubmitFlow {
  constructor(
    private readonly host: SubmitHost,
    private readonly view: SubmitView,
  ) {}

  beforeSubmit(): void {
    const s = this.host.state();
    if (s.publishing || this.host.disposed()) return;
    const failed = firstFailedCheck(s.form, s.contacts);
    if (failed) {
      this.view.toast(failed);
      return;
    }
    if (!s.agreed) {
      this.host.patch({ overlayShown: true });
      return;
    }
    void this.confirmAndPublish();
  }

  /** "同意并发布": ticks the agreement and checks again, which now asks for the confirmation. */
  agreeAndPublish(): void {
    this.host.patch({ agreed: true, overlayShown: false });
    this.beforeSubmit();
  }

  dismissOverlay(): void {
    this.host.patch({ overlayShown: false });
  }

  private async confirmAndPublish(): Promise<void> {
    const confirmed = await this.view.confirm({
      title: '请再次确认',
      content: CONFIRM_LINES.join('\n'),
      confirmText: '确认发布',
      leftAligned: true,
    });
    if (confirmed) await this.handlePublish();
  }

  private async handlePublish(): Promise<void> {
    const s = this.host.state();
    if (s.publishing || this.host.disposed()) return;
    const body = publishBody({ form: s.form, mode: s.mode, pictures: s.pictures, contacts: s.contacts, brandId: this.host.brandId() });
    this.host.patch({ publishing: true });
    try {
      await this.host.api.publishProject(body);
    } catch (err) {
      AppLogger.failure('项目发布失败', err);
      this.host.patch({ publishing: false });
      if (!this.host.disposed()) await this.refused(err);
      return;
    }
    await this.host.removeDraft();
    await this.getPublishCheck();
    this.host.patch({ publishing: false });
    if (this.host.disposed()) return;
    await this.showSuccess(certificationHint(this.host.state().figures));
  }

  private async refused(err: unknown): Promise<void> {
    const message = err instanceof ApiException && err.kind === 'refused' ? err.message.trim() : '';
    if (message === '') {
      this.view.toast(PUBLISH_FAILED);
      return;
    }
    if (!message.includes('会员')) {
      this.view.toast(message);
      return;
    }
    const confirmed = await this.view.confirm({ title: '温馨提示', content: message, confirmText: '去开通', leftAligned: true });
    if (confirmed && !this.host.disposed()) void this.view.open('membership', {});
  }

  /** The figures after a publication; a failure keeps those the page had. */
  private async getPublishCheck(): Promise<void> {
    try {
      const figures = readPublishFigures(await this.host.api.publishCheck());
      if (figures) this.host.patch({ figures });
    } catch (err) {
      AppLogger.failure('发布资格读取失败', err);
    }
  }

  private async showSuccess(hint: boolean): Promise<void> {
    const choice = await this.view.showSuccess(hint);
    if (this.host.disposed()) return;
    if (choice === 'finish') void this.view.open('projectManagement', { status: 2 });
    else if (choice === 'certify') void this.view.open('certIndex', {});
    else if (choice === 'continue') this.host.clearForm();
  }
}
