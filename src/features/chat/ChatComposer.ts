// What the chat page's footer does, without a DOM: sending the typed text,
// the publisher's phrases and contact cards, and pictures and videos uploaded
// with a progress dialog. An accepted message is added at once from the reply;
// its socket echo carries the same id and is not added again (the page's
// controller adds by id). The page renders the snapshot and binds the view.

import type { ChatEntry } from '../../models/ChatSession';
import type { ApiService } from '../../network/ApiService';
import { ApiException } from '../../network/ApiException';
import type { ChatMessageBody } from '../../network/endpoints';
import { failureLine, failureText } from '../../network/failureText';
import type { XFile } from '../../platform/localFiles';
import type { OssUploadService } from '../../services/OssUploadService';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { StateNotifier } from '../../utils/StateNotifier';
import { bigIntValue } from '../../utils/common';
import type { JsonMap } from '../../utils/json';

export const INPUT_MAX_LENGTH = 500;
export const INPUT_MAX_HEIGHT = 210;
export const CS_INPUT_MAX_HEIGHT = 152;
export const TEXT_SCROLL_DELAY_MS = 200;
export const MEDIA_SCROLL_DELAY_MS = 500;
/** 50 MiB: what the refusal text names. */
export const VIDEO_LIMIT_BYTES = 52_428_800;
export const UPLOAD_FOLDER = 'chat';

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** An integer for a body: a number while it is exact, else a bigint that is written with all its digits. */
export function wireInteger(value: bigint): number | bigint {
  return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
}

/** The percentage an upload dialog shows: only reports with a total move it, truncated. */
export class UploadProgress extends ChangeNotifier {
  private value = 0;

  get percent(): number {
    return this.value;
  }

  report(sent: number, total: number): void {
    if (this.disposed || !(total > 0)) return;
    const percent = Math.min(100, Math.max(0, Math.trunc((sent / total) * 100)));
    if (percent === this.value) return;
    this.value = percent;
    this.notifyListeners();
  }
}

/** The chat page's state the footer reads and changes (the page's controller). */
export interface ComposerHost {
  readonly state: { readonly sessionId: string; readonly projectCode: string; readonly isPublisher: boolean; readonly input: string };
  setInput(text: string): void;
  /** Adds an entry the user sent, once by its id. */
  appendEntry(entry: ChatEntry): void;
}

export interface ChatComposerView {
  toast(text: string): void;
  scrollToBottom(delayMs: number): void;
  /** Takes the focus from the text field, which hides the keyboard. */
  blurInput(): void;
  pickImage(stillShown: () => boolean): Promise<XFile | undefined>;
  pickVideo(stillShown: () => boolean): Promise<XFile | undefined>;
  /** The common-phrase sheet: the chosen text, or undefined. */
  pickPhrase(): Promise<string | undefined>;
  /** The send-contact sheet for the project: the chosen person's map, or undefined. */
  pickContact(projectCode: string): Promise<JsonMap | undefined>;
  /** Opens the upload dialog over `progress`, which neither the barrier nor back closes; the function closes it. */
  showProgress(title: string, progress: UploadProgress): () => void;
}

export interface ChatComposerDeps {
  api: Pick<ApiService, 'sendMsg' | 'sendChatContact'>;
  uploader: Pick<OssUploadService, 'buildObjectKey' | 'uploadXFile'>;
  host: ComposerHost;
  view: ChatComposerView;
}

export interface ChatComposerState {
  actionsOpen: boolean;
  /** A typed text is on its way: "发送" waits for it. */
  sendingText: boolean;
}

type SendOutcome = 'accepted' | 'refused' | 'failed';

export class ChatComposer extends StateNotifier<ChatComposerState> {
  protected s: ChatComposerState = { actionsOpen: false, sendingText: false };
  private readonly stillShown = () => !this.disposed;

  constructor(private readonly deps: ChatComposerDeps) {
    super();
  }

  /** The publisher's "chat_more": opening takes the keyboard away first. */
  toggleActions(): void {
    if (!this.s.actionsOpen) this.deps.view.blurInput();
    this.update({ actionsOpen: !this.s.actionsOpen });
  }

  /** The field tapped or focused, or the body tapped. */
  closeActions(): void {
    if (this.s.actionsOpen) this.update({ actionsOpen: false });
  }

  /** "发送": the trimmed text; the field is emptied only once the service has taken it. */
  async sendText(): Promise<void> {
    if (this.s.sendingText || this.disposed) return;
    const typed = this.deps.host.state.input;
    const text = typed.trim();
    if (text === '') {
      this.deps.view.toast('请输入消息');
      return;
    }
    this.update({ sendingText: true });
    const outcome = await this.startChat('text', text);
    if (this.disposed) return;
    this.update({ sendingText: false });
    // What was typed meanwhile is not the sent text and stays.
    if (outcome === 'accepted' && this.deps.host.state.input === typed) this.deps.host.setInput('');
    this.deps.view.scrollToBottom(TEXT_SCROLL_DELAY_MS);
  }

  /** A common phrase, sent as it is; the field keeps what is typed. */
  async sendPhrase(): Promise<void> {
    if (!this.deps.host.state.isPublisher || this.disposed) return;
    const text = await this.deps.view.pickPhrase();
    if (this.disposed || text === undefined || text === '') return;
    await this.startChat('text', text);
    if (this.disposed) return;
    this.deps.view.scrollToBottom(TEXT_SCROLL_DELAY_MS);
  }

  async sendPicture(): Promise<void> {
    this.closeActions();
    const file = await this.pick('image');
    if (!file) return;
    const address = await this.upload(file, '图片上传中...');
    if (address === undefined || this.disposed) return;
    await this.startChat('image', address);
    if (this.disposed) return;
    this.deps.view.scrollToBottom(MEDIA_SCROLL_DELAY_MS);
  }

  async sendVideo(): Promise<void> {
    this.closeActions();
    const file = await this.pick('video');
    if (!file) return;
    let size: number;
    try {
      size = (await file.blob()).size;
    } catch (err) {
      AppLogger.debug(`读取视频失败: ${failureLine(err)}`);
      if (!this.disposed) this.deps.view.toast('读取视频失败');
      return;
    }
    if (this.disposed) return;
    if (size > VIDEO_LIMIT_BYTES) {
      this.deps.view.toast('选择的视频不能超过 50M');
      return;
    }
    const address = await this.upload(file, '视频上传中...');
    if (address === undefined || this.disposed) return;
    await this.startChat('video', address);
    if (this.disposed) return;
    this.deps.view.scrollToBottom(MEDIA_SCROLL_DELAY_MS);
  }

  /** "联系方式": one of the project's contact persons, as a contact card. */
  async sendContact(): Promise<void> {
    this.closeActions();
    const { sessionId, projectCode, isPublisher } = this.deps.host.state;
    if (!isPublisher || this.disposed) return;
    if (sessionId === '' || projectCode === '') {
      this.deps.view.toast('当前会话信息不完整');
      return;
    }
    const chosen = await this.deps.view.pickContact(projectCode);
    if (!chosen || this.disposed) return;
    const contactId = bigIntValue(chosen['id']);
    if (contactId === 0n) {
      this.deps.view.toast('联系方式数据异常');
      return;
    }
    let data: ChatEntry;
    try {
      data = await this.deps.api.sendChatContact({ sessionId: wireInteger(bigIntValue(sessionId)), projectCode, contactId: wireInteger(contactId) });
    } catch (err) {
      AppLogger.debug(`发送联系方式失败: ${failureLine(err)}`);
      if (this.disposed) return;
      const text = failureText(err, '发送失败');
      if (text !== undefined) this.deps.view.toast(text);
      return;
    }
    if (this.disposed) return;
    if (Object.keys(data).length > 0) this.deps.host.appendEntry(data);
    this.deps.view.scrollToBottom(TEXT_SCROLL_DELAY_MS);
  }

  private async pick(kind: 'image' | 'video'): Promise<XFile | undefined> {
    if (this.disposed) return undefined;
    try {
      const file = await (kind === 'image' ? this.deps.view.pickImage(this.stillShown) : this.deps.view.pickVideo(this.stillShown));
      return this.disposed ? undefined : file;
    } catch (err) {
      AppLogger.debug(`选择${kind === 'image' ? '图片' : '视频'}失败: ${failureLine(err)}`);
      if (!this.disposed) this.deps.view.toast(kind === 'image' ? '选择图片失败' : '选择视频失败');
      return undefined;
    }
  }

  /** The file's public address, or undefined after "上传失败". */
  private async upload(file: XFile, title: string): Promise<string | undefined> {
    const progress = new UploadProgress();
    const close = this.deps.view.showProgress(title, progress);
    let address: string;
    try {
      const key = this.deps.uploader.buildObjectKey(UPLOAD_FOLDER, file.name);
      address = await this.deps.uploader.uploadXFile(file, key, { onSendProgress: (sent, total) => progress.report(sent, total) });
    } catch (err) {
      AppLogger.debug(`聊天文件上传失败: ${failureLine(err)}`);
      address = '';
    } finally {
      close();
      progress.dispose();
    }
    if (this.disposed) return undefined;
    if (address === '') {
      this.deps.view.toast('上传失败');
      return undefined;
    }
    return address;
  }

  /** One message to the service; the accepted one joins the list. */
  private async startChat(msgType: ChatMessageBody['msgType'], content: string): Promise<SendOutcome> {
    let sent: ChatEntry | undefined;
    try {
      sent = await this.deps.api.sendMsg({ sessionId: this.deps.host.state.sessionId, msgType, content });
    } catch (err) {
      AppLogger.debug(`消息发送失败: ${failureLine(err)}`);
      if (this.disposed) return 'failed';
      // Nothing more when the client has shown the refusal's text; a failed exchange says what went wrong.
      const text = failureText(err, '发送失败');
      if (text !== undefined) this.deps.view.toast(text);
      return ApiException.answered(err) ? 'refused' : 'failed';
    }
    if (this.disposed) return 'accepted';
    if (sent) this.deps.host.appendEntry(sent);
    return 'accepted';
  }
}
