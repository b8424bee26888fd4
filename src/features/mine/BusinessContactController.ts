// The business-cooperation dialog's contact, without a DOM.

import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

export const BIZ_CONTACT_KEY = 'official_biz_contact';

export interface BusinessContactState {
  contact: string;
  loading: boolean;
}

export interface BusinessContactView {
  toast(text: string): void;
  copy(text: string): Promise<void>;
}

export class BusinessContactController extends StateNotifier<BusinessContactState> {
  /**
   * Loading starts as true, so the dialog shows its spinner from the first render, before `start`
   * has run.
   */
  protected s: BusinessContactState = { contact: '', loading: true };

  constructor(
    private readonly api: Pick<ApiService, 'getSystemConfigValue'>,
    private readonly view: BusinessContactView,
  ) {
    super();
  }

  /**
   * A failed request is logged and then ends like an empty value, with no contact and loading off,
   * so the spinner stops either way. Trimming makes a value of blanks count as no contact too.
   */
  async start(): Promise<void> {
    let contact = '';
    try {
      contact = (await this.api.getSystemConfigValue({ key: BIZ_CONTACT_KEY })).trim();
    } catch (err) {
      AppLogger.failure('获取商务联系方式失败', err);
    }
    this.update({ contact, loading: false });
  }

  /** "复制联系方式"; a tap while loading finds no contact yet. */
  async copy(): Promise<void> {
    if (this.disposed) return;
    if (this.s.contact === '') return this.view.toast('暂无联系方式');
    try {
      await this.view.copy(this.s.contact);
    } catch (err) {
      AppLogger.failure('复制联系方式失败', err);
      return this.view.toast('复制失败，请稍后重试');
    }
    // The dialog may have closed while the clipboard was being written; the success text is then
    // left out.
    if (!this.disposed) this.view.toast('已复制');
  }
}
