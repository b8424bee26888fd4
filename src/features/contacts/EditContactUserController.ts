// The contact-person editor without a DOM: the name, the phone number and the
// WeChat and QQ values with their types, the checks and the one save.

import type { SocialType } from '../../models/ContactPerson';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { ContactSaveBody } from '../../network/endpoints';
import { failureLine } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { cutTo } from '../../widgets/cappedInput';

export const NAME_MAX = 8;
export const PHONE_MAX = 11;
export const SAVE_FAILED = '保存失败';
/**
 * Eleven digits in all, the first a 1 and the second 3 to 9, anchored at both ends: 13800138000
 * matches, 12800138000 and 123 do not.
 */
const MOBILE = /^1[3-9]\d{9}$/;

export type SocialKind = 'wechat' | 'qq';

/**
 * An empty value means this way of contact is not set, whatever the type says. Otherwise the type
 * tells whether the value is an account text or a picture's address.
 */
export interface SocialValue {
  value: string;
  type: SocialType;
}

export interface EditContactArgs {
  id?: string;
  name?: string;
  phone?: string;
  wechat?: string;
  wechatType?: string;
  qq?: string;
  qqType?: string;
}

export interface EditContactState {
  name: string;
  phone: string;
  wechat: SocialValue;
  qq: SocialValue;
  saving: boolean;
  /** The social editor is open: the inputs take no focus. */
  socialOpen: boolean;
}

export interface EditContactView {
  toast(text: string): void;
  /** The social editor: its result, or undefined when cancelled. */
  editSocial(kind: SocialKind, current: SocialValue): Promise<SocialValue | undefined>;
  /** Removes the focus from the inputs. */
  blur(): void;
  close(result: boolean): void;
}

/**
 * The route hands over a free string; anything but "image", undefined included, counts as text.
 */
const typeOf = (type: string | undefined): SocialType => (type === 'image' ? 'image' : 'text');

/** What a way of contact's row shows. */
export function socialDisplayText(social: SocialValue): string {
  if (social.value === '') return '';
  return social.type === 'image' ? '已添加二维码' : social.value;
}

export class EditContactUserController extends StateNotifier<EditContactState> {
  protected s: EditContactState;
  readonly editing: boolean;
  private readonly id: string;

  constructor(
    private readonly api: Pick<ApiService, 'contactSave'>,
    args: EditContactArgs,
    private readonly view: EditContactView,
  ) {
    super();
    this.id = args.id ?? '';
    // A missing or empty id means adding, and the other args are then ignored even when given.
    this.editing = this.id !== '';
    const e = this.editing;
    this.s = {
      name: e ? (args.name ?? '') : '',
      phone: e ? (args.phone ?? '') : '',
      wechat: { value: e ? (args.wechat ?? '') : '', type: e ? typeOf(args.wechatType) : 'text' },
      qq: { value: e ? (args.qq ?? '') : '', type: e ? typeOf(args.qqType) : 'text' },
      saving: false,
      socialOpen: false,
    };
  }

  setName(text: string): void {
    this.update({ name: cutTo(text, NAME_MAX) });
  }

  setPhone(text: string): void {
    this.update({ phone: text.slice(0, PHONE_MAX) });
  }

  async openSocialEditor(kind: SocialKind): Promise<void> {
    // A second tap while the editor is open must not open another one over it.
    if (this.s.socialOpen) return;
    this.update({ socialOpen: true });
    this.view.blur();
    const result = await this.view.editSocial(kind, this.s[kind]);
    if (this.disposed) return;
    this.view.blur();
    // A cancelled editor leaves the stored value alone. A result with an empty value is still an
    // object, so it does replace the old one and clears that way of contact.
    this.update({ socialOpen: false, ...(result ? { [kind]: result } : {}) });
  }

  async save(): Promise<void> {
    if (this.s.saving || this.disposed) return;
    const name = this.s.name.trim();
    const phone = this.s.phone.trim();
    const { wechat, qq } = this.s;
    if (name === '') return this.view.toast('请输入联系人姓名');
    // A picture alone is enough here, since its address fills the value just as an account text
    // would.
    if (phone === '' && wechat.value === '' && qq.value === '') return this.view.toast('手机号、微信、QQ 至少填写一项');
    if (phone !== '' && !MOBILE.test(phone)) return this.view.toast('请输入正确的手机号');
    // Set before the first await, so a second call meets the guard at the top and sends nothing.
    this.update({ saving: true });
    const body: ContactSaveBody = { name, phone, wechat: wechat.value, wechatType: wechat.type, qq: qq.value, qqType: qq.type };
    // Only an edit carries an id; the body of a new person has no such key.
    if (this.editing) body.id = this.id;
    try {
      await this.api.contactSave(body);
      // The page may have gone while the request ran; then there is nothing left to toast on or
      // close.
      if (this.disposed) return;
      this.view.toast('保存成功');
      this.view.close(true);
    } catch (err) {
      AppLogger.debug(`联系人保存失败: ${failureLine(err)}`);
      // A refusal's text is the client's toast; a refusal without one still says something.
      const shown = err instanceof ApiException && err.toastShown;
      if (!shown && !this.disposed) this.view.toast(SAVE_FAILED);
    } finally {
      // Runs after success, failure and the early return alike, so a failed save can be tried
      // again with the form as it was.
      this.update({ saving: false });
    }
  }
}
