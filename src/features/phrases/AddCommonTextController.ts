// The phrase editor without a DOM: adding a phrase, or editing the one whose
// id the route gives, and closing with true once the service has saved it.

import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { cutTo } from '../../widgets/cappedInput';

export const MAX_LENGTH = 500;
export const EMPTY_TEXT = '请输入常用语内容';

export interface AddCommonTextState {
  readonly text: string;
  readonly submitting: boolean;
}

export interface AddCommonTextView {
  toast(text: string): void;
  /** True with a session; otherwise opens the login page and gives false. */
  ensureLogin(): boolean;
  /** Closes the editor with true (saved). */
  closeSaved(): void;
}

export class AddCommonTextController extends StateNotifier<AddCommonTextState> {
  /** Decided once, from the route's id. */
  readonly editing: boolean;
  protected s: AddCommonTextState;

  constructor(
    private readonly api: Pick<ApiService, 'savePhrase'>,
    private readonly args: { id?: string; content?: string },
    private readonly view: AddCommonTextView,
  ) {
    super();
    this.editing = (args.id ?? '') !== '';
    this.s = { text: cutTo(args.content ?? '', MAX_LENGTH), submitting: false };
  }

  get title(): string {
    return this.editing ? '编辑常用语' : '添加常用语';
  }

  setText(text: string): void {
    this.update({ text: cutTo(text, MAX_LENGTH) });
  }

  async submit(): Promise<void> {
    if (this.disposed || this.s.submitting || !this.view.ensureLogin() || this.disposed) return;
    const content = this.s.text.trim();
    if (content === '') {
      this.view.toast(EMPTY_TEXT);
      return;
    }
    this.update({ submitting: true });
    try {
      await this.api.savePhrase({ content, role: 'publisher', ...(this.editing ? { id: this.args.id! } : {}) });
      if (this.disposed) return;
      this.view.toast(this.editing ? '修改成功' : '添加成功');
      this.view.closeSaved();
    } catch (err) {
      AppLogger.failure('常用语保存失败', err);
      // A refusal: the client has shown its text; the editor keeps the text for another try.
      if (!this.disposed && !(err instanceof ApiException && err.kind === 'refused')) this.view.toast(this.editing ? '修改失败' : '添加失败');
    } finally {
      this.update({ submitting: false });
    }
  }
}
