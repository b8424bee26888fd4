// The contact-person picker without a DOM: the user's persons, the ticked ones
// in the order ticked, adding, editing and deleting. The sheet renders the
// snapshot; dialogs, the editor and closing reach the screen through
// BizUserPickerView.

import type { OpenArgs } from '../../app/RouteDef';
import { ContactItem, socialTypeOf } from '../../models/ContactPerson';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureLine } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

export const DELETE_TITLE = '温馨提示';
export const DELETE_TEXT = '确认删除该联系人吗？删除后，该联系人将在关联的所有项目里被删除。';
export const DELETED = '删除成功';
/** A refusal of a person still answering projects that gives no reason. */
export const STILL_IN_USE = '该联系人仍在项目中使用，请先在发布管理中更换联系人';
const IN_USE_CODE = 4001;

export interface BizUserPickerState {
  list: readonly ContactItem[];
  selected: readonly ContactItem[];
  loaded: boolean;
}

export interface BizUserPickerView {
  toast(text: string): void;
  /** The kit's confirm dialog, its content left-aligned (and its title too when asked): true when confirmed. */
  confirm(title: string, content: string, confirmText: string, titleLeft?: boolean): Promise<boolean>;
  /** The editor; resolves with its pop value (true after a save). */
  openEditor(args: OpenArgs<'editContactUser'>): Promise<unknown>;
  /** The management page, above the sheet. */
  openManagement(): void;
  /** Closes the sheet with the ticked persons. */
  close(result: ContactItem[]): void;
}

/** The persons' ways of contact: "已添加手机号、QQ", or "暂未添加联系方式". */
export function waysLine(item: ContactItem): string {
  const ways = [item.phone !== '' && '手机号', item.wechat !== '' && '微信', item.qq !== '' && 'QQ'].filter(Boolean);
  return ways.length > 0 ? `已添加${ways.join('、')}` : '暂未添加联系方式';
}

/** The editor's arguments for a person, in the route's order. */
export function editorArgs(item: ContactItem): OpenArgs<'editContactUser'> {
  return {
    id: item.id,
    name: item.name,
    phone: item.phone,
    wechat: item.wechat,
    wechatType: socialTypeOf(item.wechat),
    qq: item.qq,
    qqType: socialTypeOf(item.qq),
  };
}

export class BizUserPickerController extends StateNotifier<BizUserPickerState> {
  protected s: BizUserPickerState;
  private started = false;

  constructor(
    private readonly api: Pick<ApiService, 'contactList' | 'contactDelete'>,
    selected: readonly ContactItem[],
    private readonly view: BizUserPickerView,
  ) {
    super();
    this.s = { list: [], selected: [...selected], loaded: false };
  }

  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.fetchList();
  }

  /** A failed or refused load keeps the list as it was; a first one shows the empty state, with its way to add. */
  async fetchList(): Promise<void> {
    try {
      const list = await this.api.contactList();
      this.update({ list, loaded: true });
    } catch (err) {
      AppLogger.debug(`联系人列表加载失败: ${failureLine(err)}`);
      this.update({ loaded: true });
    }
  }

  isSelected(item: ContactItem): boolean {
    return this.s.selected.some((s) => s.id === item.id);
  }

  toggle(item: ContactItem): void {
    const { selected } = this.s;
    const ticked = selected.some((s) => s.id === item.id);
    this.update({ selected: ticked ? selected.filter((s) => s.id !== item.id) : [...selected, item] });
  }

  /** Adds a person (no argument) or edits one; a save reloads the list. */
  async edit(item?: ContactItem): Promise<void> {
    const result = await this.view.openEditor(item ? editorArgs(item) : {});
    if (result === true && !this.disposed) await this.fetchList();
  }

  async remove(item: ContactItem): Promise<void> {
    if (!(await this.view.confirm(DELETE_TITLE, DELETE_TEXT, '确认删除')) || this.disposed) return;
    try {
      await this.api.contactDelete({ contactId: item.id });
    } catch (err) {
      AppLogger.debug(`联系人删除失败: ${failureLine(err)}`);
      if (this.disposed || !(err instanceof ApiException) || err.statusCode !== IN_USE_CODE) return;
      const reason = err.message;
      if (reason === '') {
        this.view.toast(STILL_IN_USE);
        return;
      }
      if (await this.view.confirm(DELETE_TITLE, reason, '发布管理', true)) this.view.openManagement();
      return;
    }
    if (this.disposed) return;
    this.view.toast(DELETED);
    this.update({ selected: this.s.selected.filter((s) => s.id !== item.id) });
    await this.fetchList();
  }

  /** "完成": the ticked persons in order, each as the latest list has it. */
  confirm(): void {
    const byId = new Map(this.s.list.map((item) => [item.id, item]));
    this.view.close(this.s.selected.map((s) => byId.get(s.id) ?? s));
  }
}
