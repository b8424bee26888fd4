// The send-contact sheet without a DOM: the project's attached contact persons,
// loaded once, and the description of what each one has.

import type { ApiService } from '../../network/ApiService';
import { ApiException } from '../../network/ApiException';
import { failureLine } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { stringValue } from '../../utils/common';
import type { JsonMap } from '../../utils/json';

/** Only a missing or null name is nameless; an empty one stays empty. */
export function contactTitle(contact: JsonMap): string {
  const name = contact['name'];
  return name === undefined || name === null ? '未命名' : stringValue(name);
}

/** "已添加" and what the person has, in a fixed order; "暂无联系方式" for nothing. */
export function contactDesc(contact: JsonMap): string {
  const phone = stringValue(contact['phone']);
  const wechat = stringValue(contact['wechat']);
  const qq = stringValue(contact['qq']);
  const items: string[] = [];
  if (phone !== '') items.push('手机号');
  if (wechat !== '') items.push(stringValue(contact['wechatType']) === 'image' ? '微信二维码' : '微信号');
  if (qq !== '') items.push(qq.startsWith('https:') ? 'QQ二维码' : 'QQ');
  return items.length === 0 ? '暂无联系方式' : `已添加${items.join('、')}`;
}

export interface SendContactState {
  contacts: readonly JsonMap[];
  /** The first load has finished (whatever its outcome). */
  loaded: boolean;
  loading: boolean;
}

export interface SendContactDeps {
  api: Pick<ApiService, 'request'>;
  projectCode: string;
  toast(text: string): void;
  /** Closes the sheet with the person's map, as the service gave it. */
  choose(contact: JsonMap): void;
}

export class SendContactController extends StateNotifier<SendContactState> {
  protected s: SendContactState = { contacts: [], loaded: false, loading: false };

  constructor(private readonly deps: SendContactDeps) {
    super();
  }

  /** The one load, after the sheet's first frame. */
  async start(): Promise<void> {
    if (this.s.loading || this.s.loaded || this.disposed) return;
    this.update({ loading: true });
    let contacts: JsonMap[] | undefined;
    try {
      contacts = await this.deps.api.request('getContactProjectList', [{ projectCode: this.deps.projectCode }], 'sendable');
    } catch (err) {
      AppLogger.debug(`获取联系方式列表失败: ${failureLine(err)}`);
      // A refusal's text is the client's to show.
      if (!this.disposed && !ApiException.answered(err)) this.deps.toast('获取联系方式列表失败');
    }
    this.update({ ...(contacts ? { contacts } : {}), loaded: true, loading: false });
  }

  choose(contact: JsonMap): void {
    if (!this.disposed) this.deps.choose(contact);
  }
}
