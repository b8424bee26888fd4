// The WeChat or QQ editor of a contact person: the account text or a QR
// picture uploaded to the "contact" folder.

import type { SocialType } from '../../models/ContactPerson';
import type { XFile } from '../../platform/localFiles';
import type { OssUploadService } from '../../services/OssUploadService';
import { failureLine } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import type { SocialKind, SocialValue } from './EditContactUserController';

export const UPLOAD_FAILED = '上传失败';

export interface SocialEditState {
  type: SocialType;
  text: string;
  /** The uploaded picture's address ('' for none). */
  address: string;
  /** The picked file shown while its upload runs. */
  picked: XFile | null;
  uploading: boolean;
}

export interface SocialEditView {
  toast(text: string): void;
  /**
   * stillShown lets the picker ask, at a later moment, whether the editor is still there.
   */
  pickImage(stillShown: () => boolean): Promise<XFile | undefined>;
  preview(url: string): void;
  close(result?: SocialValue): void;
}

export function socialLabel(kind: SocialKind): string {
  return kind === 'wechat' ? '微信' : 'QQ';
}

export class SocialEditController extends StateNotifier<SocialEditState> {
  protected s: SocialEditState;
  /**
   * The latest upload, resolving to true once its address is in the state and to false on failure.
   * It does not reject, so confirm can await it without a catch.
   */
  private upload: Promise<boolean> | undefined;
  private closing = false;

  constructor(
    private readonly uploader: Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>,
    readonly kind: SocialKind,
    current: SocialValue,
    private readonly view: SocialEditView,
  ) {
    super();
    const type = current.type === 'image' ? 'image' : 'text';
    // The one incoming value goes to the field of its type and the other starts empty. Both are
    // kept apart from then on, so switching the type back and forth loses neither.
    this.s = {
      type,
      text: type === 'text' ? current.value : '',
      address: type === 'image' ? current.value : '',
      picked: null,
      uploading: false,
    };
  }

  setType(type: SocialType): void {
    this.update({ type });
  }

  setText(text: string): void {
    // A QQ number keeps its digits only: "28451a9377" becomes "284519377". A WeChat account is
    // stored as typed and trimmed on confirm.
    this.update({ text: this.kind === 'qq' ? text.replace(/\D/g, '') : text });
  }

  async pickImage(): Promise<void> {
    if (this.s.uploading || this.disposed) return;
    let file: XFile | undefined;
    try {
      file = await this.view.pickImage(() => !this.disposed);
    } catch (err) {
      AppLogger.debug(`选择二维码失败: ${failureLine(err)}`);
    }
    // No file covers both a cancelled and a failed pick; the earlier picture stays as it was.
    if (!file || this.disposed) return;
    this.update({ picked: file, uploading: true });
    // Stored in the same step that sets uploading, so a confirm that sees the flag also finds the
    // promise to wait for.
    this.upload = this.runUpload(file);
    await this.upload;
  }

  private async runUpload(file: XFile): Promise<boolean> {
    try {
      // A file without a name falls back to the last part of its path, split at either kind of
      // slash: "a/b.png" gives "b.png".
      const key = this.uploader.buildObjectKey('contact', file.name || file.path.split(/[/\\]/).pop() || '');
      const address = await this.uploader.uploadFile(file.path, key);
      this.update({ address, picked: null, uploading: false });
      return true;
    } catch (err) {
      AppLogger.debug(`二维码上传失败: ${failureLine(err)}`);
      // The address is left out on purpose: the picture uploaded earlier shows again once picked
      // is null.
      this.update({ picked: null, uploading: false });
      if (!this.disposed) this.view.toast(UPLOAD_FAILED);
      return false;
    }
  }

  deleteImage(): void {
    this.update({ address: '', picked: null });
  }

  previewImage(): void {
    if (this.s.address !== '') this.view.preview(this.s.address);
  }

  cancel(): void {
    this.view.close();
  }

  /**
   * "确定": during an upload it waits for the picture's address, so the
   * editor never gives back the old or an empty one; a failed upload keeps
   * the editor open.
   */
  async confirm(): Promise<void> {
    // The closing flag holds during the wait below, so repeated taps give at most one result.
    if (this.closing || this.disposed) return;
    this.closing = true;
    try {
      if (this.s.uploading && this.upload && !(await this.upload)) return;
      if (this.disposed) return;
      // Read after the wait, because the upload writes the new address into the state just before
      // it resolves.
      const { type, text, address } = this.s;
      const value = type === 'text' ? text.trim() : address;
      // setText already filters digits, but a starting value does not pass through it. An empty
      // number is allowed and clears the entry.
      if (this.kind === 'qq' && type === 'text' && value !== '' && !/^\d+$/.test(value)) {
        this.view.toast('QQ号只能包含数字');
        return;
      }
      this.view.close({ value, type });
    } finally {
      // Cleared on each way out, so a refused value or a failed upload can be followed by another
      // try.
      this.closing = false;
    }
  }
}
