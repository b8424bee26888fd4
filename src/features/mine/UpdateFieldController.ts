// The one-field profile editor without a DOM: the nickname, the WeChat id or
// the e-mail address, saved under its own key and patched into the app state.

import { cutTo } from '../../widgets/cappedInput';
import type { ApiService } from '../../network/ApiService';
import type { ProfileChanges } from '../../network/endpoints';
import { ApiException } from '../../network/ApiException';
import { failureText } from '../../network/failureText';
import type { AppState } from '../../state/AppState';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

/**
 * The time "保存成功" stays readable before the page closes. Exported so that tests advance the clock
 * by the same value.
 */
export const CLOSE_DELAY_MS = 500;

export interface FieldConfig {
  title: string;
  hint: string;
  maxLength?: number;
}

/** The keys this editor may write; the location names the field, so nothing else is saved. */
export type EditableField = 'userName' | 'email' | 'wx';

/**
 * Serves as both the display texts and the list of writable keys: a key added here becomes
 * editable, and the `Record` type forces this table and `EditableField` to stay in step. Only the
 * nickname has a length limit.
 */
const CONFIGS: Record<EditableField, FieldConfig> = {
  userName: { title: '编辑昵称', hint: '请输入昵称', maxLength: 8 },
  email: { title: '编辑邮箱', hint: '请输入邮箱' },
  wx: { title: '编辑微信', hint: '请输入微信号' },
};
/**
 * Lets the page render for an unknown field name; `save` still refuses to write it.
 */
const OTHER: FieldConfig = { title: '编辑信息', hint: '请输入信息' };

export function isEditableField(field: string): field is EditableField {
  // Asks for an own key because the name comes from the location: with `in`, an inherited name
  // such as `toString` would pass as editable.
  return Object.hasOwn(CONFIGS, field);
}

export function fieldConfig(field: string): FieldConfig {
  return isEditableField(field) ? CONFIGS[field] : OTHER;
}

export interface UpdateFieldState {
  text: string;
  saving: boolean;
}

export interface UpdateFieldView {
  toast(text: string): void;
  close(): void;
}

type Deps = {
  api: Pick<ApiService, 'saveProfile'>;
  appState: Pick<AppState, 'userInfo' | 'updateUserInfo'>;
};

export class UpdateFieldController extends StateNotifier<UpdateFieldState> {
  readonly config: FieldConfig;
  protected s: UpdateFieldState;
  /**
   * Set only after a successful save and kept so that `dispose` can cancel the pending close.
   */
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: Deps,
    private readonly field: string,
    value: string | undefined,
    private readonly view: UpdateFieldView,
  ) {
    super();
    // Has to come before the state is built, because `limit` reads `config.maxLength`.
    this.config = fieldConfig(field);
    this.s = { text: this.limit(value ?? ''), saving: false };
  }

  override dispose(): void {
    // Without this, a user who leaves within the delay would keep a timer running for a page that
    // has gone.
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    super.dispose();
  }

  private limit(text: string): string {
    // A field without a maximum keeps its text whole; for the nickname, nine characters become
    // eight.
    const max = this.config.maxLength;
    return max === undefined ? text : cutTo(text, max);
  }

  setText(text: string): void {
    this.update({ text: this.limit(text) });
  }

  async save(): Promise<void> {
    if (this.disposed) return;
    // Trimming happens here and not in `setText`, so blanks stay in the input while the user is
    // typing.
    const text = this.s.text.trim();
    if (text === '') return this.view.toast(this.config.hint);
    // `saving` is set below before the first await, so a second tap during the request ends here.
    if (this.s.saving) return;
    const field = this.field;
    if (!isEditableField(field)) {
      AppLogger.debug(`资料字段不可修改: ${field}`);
      return;
    }
    this.update({ saving: true });
    try {
      const changes: ProfileChanges = { [field]: text };
      await this.deps.api.saveProfile(changes);
      if (this.disposed) return;
      this.view.toast('保存成功');
      // Spreads the current record first so that the other profile values survive; a missing
      // record counts as empty.
      this.deps.appState.updateUserInfo({ ...(this.deps.appState.userInfo ?? {}), [field]: text });
      this.closeTimer = setTimeout(() => {
        if (!this.disposed) this.view.close();
      }, CLOSE_DELAY_MS);
    } catch (err) {
      AppLogger.failure('资料保存失败', err);
      // The page stays with the input as typed; a refusal's text is normally the client's toast.
      if (this.disposed) return;
      // A failed exchange gets a fixed text in place of its own message. Other errors go through
      // `failureText`, whose undefined means no toast here, as for a refusal the client has
      // already shown.
      const text = err instanceof ApiException && err.kind === 'exchange' ? '网络错误，保存失败' : failureText(err, '保存失败');
      if (text !== undefined) this.view.toast(text);
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled.
      this.update({ saving: false });
    }
  }
}
