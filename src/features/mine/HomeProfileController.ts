// The profile page without a DOM: the profile map with its merge rule, the
// three saves the page makes itself (the nickname switch, the age range, the
// avatar) under independent busy flags, and the editors it opens, after each
// of which it loads the profile again.

import type { RouteOpener } from '../../app/RouteDef';
import type { AgeRange } from '../../models/AgeRange';
import { mergeProfile } from '../../models/UserProfile';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import type { XFile } from '../../platform/localFiles';
import type { OssUploadService } from '../../services/OssUploadService';
import type { TempDataHolder } from '../../services/TempDataHolder';
import type { AppState } from '../../state/AppState';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { boolValue, stringValue } from '../../utils/common';
import type { JsonMap } from '../../utils/json';
import type { ImageSource } from '../../widgets/ImagePickerUtil';

export const PROVIDE_TAGS_KEY = 'Temp_Profile_ProvideTags';
export const SEEK_TAGS_KEY = 'Temp_Profile_SeekTags';

export interface HomeProfileState {
  profile: JsonMap;
  /** The profile, the age ranges or an age range is on its way. */
  loading: boolean;
  uploading: boolean;
  savingSwitch: boolean;
}

export interface HomeProfileView {
  toast(text: string): void;
  open: RouteOpener['open'];
  /** The age sheet: the chosen item, or undefined when closed without one. */
  pickAgeRange(ranges: AgeRange[], selectedId: unknown): Promise<AgeRange | undefined>;
  /** The source sheet ("拍照", "从相册选择", "取消"). */
  pickSource(): Promise<ImageSource | undefined>;
  pickImage(source: ImageSource, stillShown: () => boolean): Promise<XFile | undefined>;
}

type Deps = {
  api: Pick<ApiService, 'getUserProfile' | 'saveProfile' | 'getAgeRanges' | 'updateAvatar'>;
  uploader: Pick<OssUploadService, 'buildObjectKey' | 'uploadFile'>;
  appState: Pick<AppState, 'userInfo' | 'updateUserInfo'>;
  handOver: Pick<TempDataHolder, 'put'>;
};

/** The text of a failed save: the Part's network text for a failed exchange, else the refusal's (once). */
function saveFailure(err: unknown, refused: string, network: string): string | undefined {
  return err instanceof ApiException && err.kind === 'exchange' ? network : failureText(err, refused);
}

export class HomeProfileController extends StateNotifier<HomeProfileState> {
  protected s: HomeProfileState = { profile: {}, loading: false, uploading: false, savingSwitch: false };
  private ageRanges: AgeRange[] = [];

  constructor(
    private readonly deps: Deps,
    private readonly view: HomeProfileView,
  ) {
    super();
  }

  private patchProfile(patch: JsonMap): void {
    this.update({ profile: { ...this.s.profile, ...patch } });
  }

  private toast(text: string | undefined): void {
    if (text !== undefined && !this.disposed) this.view.toast(text);
  }

  /** After the first frame and after every editor closes; a load during another is dropped. */
  async load(): Promise<void> {
    if (this.disposed || this.s.loading) return;
    this.update({ loading: true });
    try {
      const reply = await this.deps.api.getUserProfile();
      if (reply && !this.disposed) this.update({ profile: mergeProfile(this.s.profile, reply) });
    } catch (err) {
      AppLogger.failure('用户资料加载失败', err);
      this.toast('获取用户信息失败');
    } finally {
      this.update({ loading: false });
    }
  }

  // ---- the editors ------------------------------------------------------------

  /** "昵称", "微信号" and "邮箱": the field editor with the stored text. */
  async editField(field: 'userName' | 'wx' | 'email'): Promise<void> {
    await this.view.open('updateField', { field, value: stringValue(this.s.profile[field]) });
    await this.load();
  }

  async editPhone(): Promise<void> {
    await this.view.open('validPhone', { from: 'profile' });
    await this.load();
  }

  /** "需求与资源": the current tags go to the tag selector, which saves them itself. */
  async editTags(): Promise<void> {
    const { provideTags, seekTags } = this.s.profile;
    this.deps.handOver.put(PROVIDE_TAGS_KEY, Array.isArray(provideTags) ? [...provideTags] : []);
    this.deps.handOver.put(SEEK_TAGS_KEY, Array.isArray(seekTags) ? [...seekTags] : []);
    await this.view.open('selectTag', { from: 'profile' });
    await this.load();
  }

  // ---- the page's own saves ---------------------------------------------------

  get showNickname(): boolean {
    return boolValue(this.s.profile['showNicknameInProjectList']);
  }

  async toggleShowNickname(): Promise<void> {
    if (this.disposed || this.s.savingSwitch) return;
    const value = !this.showNickname;
    this.update({ savingSwitch: true });
    try {
      await this.deps.api.saveProfile({ showNicknameInProjectList: value });
      if (this.disposed) return;
      this.patchProfile({ showNicknameInProjectList: value });
      this.deps.appState.updateUserInfo({ ...(this.deps.appState.userInfo ?? {}), showNicknameInProjectList: value });
      this.view.toast(value ? '已打开对外显示昵称' : '已关闭对外显示昵称');
    } catch (err) {
      AppLogger.failure('昵称显示设置失败', err);
      this.toast(saveFailure(err, '设置失败', '网络错误，设置失败'));
    } finally {
      this.update({ savingSwitch: false });
    }
  }

  async chooseAgeRange(): Promise<void> {
    if (this.disposed) return;
    if (this.ageRanges.length === 0) {
      if (this.s.loading) return;
      this.update({ loading: true });
      try {
        this.ageRanges = await this.deps.api.getAgeRanges();
      } catch (err) {
        AppLogger.failure('年龄段加载失败', err);
        // A reply that is not a list opens no picker and says nothing; a refusal was the client's toast.
        if (!ApiException.answered(err)) this.toast('获取年龄段失败');
        return;
      } finally {
        this.update({ loading: false });
      }
    }
    if (this.disposed || this.ageRanges.length === 0) return;
    const chosen = await this.view.pickAgeRange(this.ageRanges, this.s.profile['ageRangeId']);
    if (chosen) await this.saveAgeRange(chosen);
  }

  private async saveAgeRange(range: AgeRange): Promise<void> {
    if (this.disposed || range.id === '') return;
    this.update({ loading: true });
    try {
      await this.deps.api.saveProfile({ ageRangeId: range.value });
      if (this.disposed) return;
      this.patchProfile({ ageRangeId: range.value, ageLabel: range.name });
      this.view.toast('年龄段更新成功');
    } catch (err) {
      AppLogger.failure('年龄段保存失败', err);
      this.toast(saveFailure(err, '更新失败', '网络错误，更新失败'));
    } finally {
      this.update({ loading: false });
    }
  }

  async changeAvatar(): Promise<void> {
    if (this.disposed || this.s.uploading) return;
    const source = await this.view.pickSource();
    if (!source || this.disposed) return;
    let address: string;
    const userId = stringValue(this.s.profile['userId']);
    try {
      const file = await this.view.pickImage(source, () => !this.disposed);
      if (!file || this.disposed) return;
      this.update({ uploading: true });
      const key = this.deps.uploader.buildObjectKey(userId, file.name || file.path.split(/[/\\]/).pop() || '');
      address = await this.deps.uploader.uploadFile(file.path, key);
    } catch (err) {
      AppLogger.failure('头像上传失败', err);
      this.toast('头像上传失败，请稍后重试');
      this.update({ uploading: false });
      return;
    }
    try {
      await this.deps.api.updateAvatar({ avatarUrl: address, userId });
      if (this.disposed) return;
      this.view.toast('上传成功,等待审核');
      this.patchProfile({ avatar: address });
    } catch (err) {
      AppLogger.failure('头像登记失败', err);
      this.toast(saveFailure(err, '上传失败', '网络错误，上传失败'));
    } finally {
      this.update({ uploading: false });
    }
  }
}
