// The tag selector without a DOM: the common tags, what the user offers and
// seeks (at most 5 each), the tabs, clearing and saving. In hand-over mode the
// lists come back to the publish form through the hand-over store; in profile
// mode ("from=profile") they are saved to the user's profile.

import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import type { TempDataHolder } from '../../services/TempDataHolder';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { stringValue } from '../../utils/common';
import { isJsonMap, jsonEncode } from '../../utils/json';
import { PROVIDE_TAGS, SEEK_TAGS } from './PublishForm';

export const TAG_LIMIT = 5;
export const SAVED = '保存成功';
export const SAVE_FAILED = '保存失败';
export const CLOSE_AFTER_SAVE_MS = 500;
const LIMIT_TEXT = ['提供标签最多选择5个', '寻求标签最多选择5个'] as const;

/** A tag's identity: its raw "id" when it is a map with one, else the tag itself (3 and "3" differ). */
export function tagIdentity(tag: unknown): unknown {
  if (isJsonMap(tag) && tag['id'] !== null && tag['id'] !== undefined) return tag['id'];
  return tag;
}

export function sameTag(a: unknown, b: unknown): boolean {
  return tagIdentity(a) === tagIdentity(b);
}

/** A tag's name: its "name" when that is not empty, else its own text. */
export function tagLabel(tag: unknown): string {
  if (isJsonMap(tag)) {
    const name = stringValue(tag['name']);
    if (name !== '') return name;
    try {
      return jsonEncode(tag);
    } catch {
      return '';
    }
  }
  return stringValue(tag);
}

export type TagTab = 0 | 1;

export interface TagSelectorState {
  /** The common tags in reply order. */
  tags: readonly unknown[];
  provide: readonly unknown[];
  seek: readonly unknown[];
  /** 0 offered ("提供标签"), 1 sought ("寻求标签"). */
  tab: TagTab;
}

export interface TagSelectorView {
  toast(text: string): void;
  /** The kit's confirm dialog: true when confirmed. */
  confirm(title: string, content: string, confirmText: string): Promise<boolean>;
  /** Leaves the page without a result. */
  close(): void;
}

export interface TagSelectorDeps {
  api: Pick<ApiService, 'getCommonTags' | 'saveProfile'>;
  temp: TempDataHolder;
  /** The route's "from" ('' when missing): "profile" saves to the profile. */
  from: string;
}

export class TagSelectorController extends StateNotifier<TagSelectorState> {
  protected s: TagSelectorState = { tags: [], provide: [], seek: [], tab: 0 };
  private started = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: TagSelectorDeps,
    private readonly view: TagSelectorView,
  ) {
    super();
  }

  get profileMode(): boolean {
    return this.deps.from === 'profile';
  }

  /** After the first frame: the handed-over lists (longer ones whole), then the common tags. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const provide = this.deps.temp.consume(PROVIDE_TAGS);
    const seek = this.deps.temp.consume(SEEK_TAGS);
    this.update({
      provide: Array.isArray(provide) ? [...this.s.provide, ...provide] : this.s.provide,
      seek: Array.isArray(seek) ? [...this.s.seek, ...seek] : this.s.seek,
    });
    try {
      this.update({ tags: await this.deps.api.getCommonTags() });
    } catch (err) {
      AppLogger.failure('标签加载失败', err);
    }
  }

  private get currentList(): readonly unknown[] {
    return this.s.tab === 0 ? this.s.provide : this.s.seek;
  }

  private setCurrentList(list: unknown[]): void {
    this.update(this.s.tab === 0 ? { provide: list } : { seek: list });
  }

  isTagSelected(tag: unknown): boolean {
    return this.currentList.some((t) => sameTag(t, tag));
  }

  /** Whether a chip of the cloud reacts: a chosen one always, another while the list has room. */
  canTap = (tag: unknown): boolean => {
    return this.isTagSelected(tag) || this.currentList.length < TAG_LIMIT;
  };

  toggleTag = (tag: unknown): void => {
    const list = this.currentList;
    const index = list.findIndex((t) => sameTag(t, tag));
    if (index >= 0) {
      this.setCurrentList(list.filter((_, i) => i !== index));
      return;
    }
    if (list.length >= TAG_LIMIT) {
      this.view.toast(LIMIT_TEXT[this.s.tab]);
      return;
    }
    this.setCurrentList([...list, tag]);
  };

  switchTab = (tab: TagTab): void => {
    this.update({ tab });
  };

  removeProvideTag = (index: number): void => {
    this.update({ provide: this.s.provide.filter((_, i) => i !== index) });
  };

  removeSeekTag = (index: number): void => {
    this.update({ seek: this.s.seek.filter((_, i) => i !== index) });
  };

  clearAllSelected = async (): Promise<void> => {
    if (this.s.provide.length === 0 && this.s.seek.length === 0) {
      this.view.toast('暂无已选择标签');
      return;
    }
    if (await this.view.confirm('温馨提示', '确认清空所有已选择标签吗？', '确定')) this.update({ provide: [], seek: [] });
  };

  saveTags = async (): Promise<void> => {
    if (this.disposed) return;
    if (this.profileMode) {
      await this.saveProfileTags();
      return;
    }
    this.deps.temp.put(PROVIDE_TAGS, [...this.s.provide]);
    this.deps.temp.put(SEEK_TAGS, [...this.s.seek]);
    this.view.close();
  };

  private async saveProfileTags(): Promise<void> {
    try {
      await this.deps.api.saveProfile({ provideTagIds: this.s.provide.map(tagIdentity), seekTagIds: this.s.seek.map(tagIdentity) });
    } catch (err) {
      AppLogger.failure('标签保存失败', err);
      // A refusal's text the client has shown; an exchange that failed gets its own.
      const text = failureText(err, SAVE_FAILED);
      if (text && !this.disposed) this.view.toast(text);
      return;
    }
    if (this.disposed) return;
    this.view.toast(SAVED);
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      if (!this.disposed) this.view.close();
    }, CLOSE_AFTER_SAVE_MS);
  }

  override dispose(): void {
    clearTimeout(this.closeTimer);
    super.dispose();
  }
}
