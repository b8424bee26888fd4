// One project as its detail page shows it, without a DOM: the record and its
// reload after a contact, the card's comments and a comment from the phrase
// sheet, the favourite toggle, and where the cards, figures and the login guide
// lead. The page renders the snapshot and forwards taps here; what needs the
// screen (toasts, dialogs, sheets, the gallery, scrolling, routes) goes through
// the `ProjectDetailView` the page binds.
//
// The contact button's flow is `ContactFlowController`, which reads the project
// through this controller (`ContactProject`).

import type { RouteOpener } from '../../app/RouteDef';
import { AppSetting } from '../../config/AppSetting';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { ProjectRef } from '../../network/endpoints';
import type { AppState } from '../../state/AppState';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { OwnedTimers } from '../../utils/OwnedTimers';
import { ensureLogin } from '../login/ensureLogin';
import type { ContactProject } from './ContactFlowController';
import { isOwnProject, ProjectDetailData, StatType, userIdOf, type ProjectComment } from './projectDetailRecords';

/** The card shows the latest two comments; the sheet pages through all of them. */
export const CARD_COMMENT_PAGE_SIZE = 2;
/** The figures scroll waits this long after the loads and the frame after them. */
export const STATS_SCROLL_DELAY_MS = 100;

export interface ProjectDetailArgs {
  projectCode: string;
  /** Sent with the project's requests only when not empty. */
  recordId: string;
  scrollToStats: boolean;
}

/** What the controller needs of the screen; the page binds it to the kit, the router and its own route. */
export interface ProjectDetailView {
  open: RouteOpener['open'];
  toast(message: string): void;
  /** A notice titled "温馨提示" with the single button "好的，我知道了", which only closes it. */
  notice(text: string, options?: { alignLeft?: boolean }): void;
  /** Closes the page. */
  close(): void;
  showAllComments(): void;
  /** The phrase sheet; resolves with the phrase sent, or undefined when it was closed without one. */
  choosePhrase(phrases: readonly string[]): Promise<string | undefined>;
  showGallery(images: readonly string[], index: number): void;
  /** Resolves after the next frame is drawn. */
  nextFrame(): Promise<void>;
  /** Brings the figures card into view, if it is on screen. */
  scrollToStats(): void;
}

export interface ProjectDetailDeps {
  api: Pick<ApiService, 'getProjectDetail' | 'listComments' | 'publishComment' | 'getCommonPhrases' | 'handleFavorite'>;
  appState: Pick<AppState, 'token' | 'userInfo' | 'addListener' | 'removeListener'>;
  args: ProjectDetailArgs;
  view: ProjectDetailView;
}

export interface ProjectDetailState {
  /** The initial record until the first reply, so the page shows its whole layout at once. */
  readonly detail: ProjectDetailData;
  /** Off: the page shows only its failure text. */
  readonly hasDetail: boolean;
  /** A record has arrived; the footer acts only then. */
  readonly loaded: boolean;
  /** A session exists: no login guide. */
  readonly loggedIn: boolean;
  /** The viewer published the project: no footer, no comment button. */
  readonly isSelf: boolean;
  readonly comments: readonly ProjectComment[];
  readonly commentTotal: number;
  readonly favoriteBusy: boolean;
}

export class ProjectDetailController extends ChangeNotifier implements ContactProject {
  private s: ProjectDetailState;
  private started = false;
  private scrolled = false;
  private commentLoading = false;
  private phrases: readonly string[] = [];
  private readonly timers = new OwnedTimers();
  private readonly onAppState = () => this.update({});

  constructor(private readonly deps: ProjectDetailDeps) {
    super();
    this.s = this.withViewer({
      detail: ProjectDetailData.initial,
      hasDetail: true,
      loaded: false,
      loggedIn: false,
      isSelf: false,
      comments: [],
      commentTotal: 0,
      favoriteBusy: false,
    });
  }

  get state(): ProjectDetailState {
    return this.s;
  }

  /** The body that names the project in its requests. */
  get ref(): ProjectRef {
    const { projectCode, recordId } = this.deps.args;
    return recordId !== '' ? { projectCode, recordId } : { projectCode };
  }

  private get view(): ProjectDetailView {
    return this.deps.view;
  }

  /** Login state and the own-project test follow the session; nothing is reloaded on a login. */
  private withViewer(next: ProjectDetailState): ProjectDetailState {
    const { token, userInfo } = this.deps.appState;
    const viewerId = token === '' ? '' : userIdOf(userInfo);
    return { ...next, loggedIn: token !== '', isSelf: isOwnProject(viewerId, next.detail) };
  }

  private update(patch: Partial<ProjectDetailState>): void {
    if (this.disposed) return;
    const next = this.withViewer({ ...this.s, ...patch });
    const changed = (Object.keys(next) as Array<keyof ProjectDetailState>).some((k) => next[k] !== this.s[k]);
    if (!changed) return;
    this.s = next;
    this.notifyListeners();
  }

  private wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  private passLogin(): boolean {
    return ensureLogin(this.deps.appState, this.view);
  }

  override dispose(): void {
    this.deps.appState.removeListener(this.onAppState);
    this.timers.clear();
    super.dispose();
  }

  // ---- loading ----------------------------------------------------------------

  /** After the first frame: the record and the card's comments together, then the figures scroll once. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.deps.appState.addListener(this.onAppState);
    await this.view.nextFrame();
    if (this.disposed) return;
    await Promise.all([this.loadDetail(), this.loadComments()]);
    if (!this.deps.args.scrollToStats || this.disposed || this.scrolled) return;
    this.scrolled = true;
    await this.view.nextFrame();
    await this.wait(STATS_SCROLL_DELAY_MS);
    if (!this.disposed) this.view.scrollToStats();
  }

  private async loadDetail(): Promise<void> {
    if (this.deps.args.projectCode.trim() === '') {
      this.update({ hasDetail: false });
      return;
    }
    try {
      const detail = await this.deps.api.getProjectDetail(this.ref);
      if (this.disposed) return;
      this.update({ detail, hasDetail: true, loaded: true });
      return;
    } catch (err) {
      if (this.disposed) return;
      // A refusal (its text has had the client's toast) closes the page.
      if (err instanceof ApiException && err.kind === 'refused') {
        this.view.close();
        return;
      }
    }
    this.update({ hasDetail: false });
    this.view.toast('获取项目详情失败');
  }

  private async loadComments(): Promise<void> {
    if (this.deps.appState.token === '') {
      this.update({ comments: [], commentTotal: 0 });
      return;
    }
    if (this.commentLoading) return;
    this.commentLoading = true;
    try {
      const { projectCode } = this.deps.args;
      const page = await this.deps.api.listComments({ projectCode, page: 1, pageSize: CARD_COMMENT_PAGE_SIZE });
      if (this.disposed) return;
      this.update({ comments: page.records, commentTotal: page.total });
    } catch (err) {
      // A refusal or an unreadable page leaves the card as it is; only a failed exchange says so.
      if (!this.disposed && !ApiException.answered(err)) this.view.toast('获取评论失败');
    } finally {
      this.commentLoading = false;
    }
  }

  /** The contact flow got the contacts: the project counts as contacted, and its record is read again. */
  async contacted(): Promise<void> {
    this.update({ detail: this.s.detail.copyWith({ viewedContact: true }) });
    await this.loadDetail();
  }

  // ---- where the cards lead -----------------------------------------------------

  /** The login guide's tap. */
  login(): void {
    this.passLogin();
  }

  toUserHome(): void {
    if (!this.passLogin()) return;
    const publisherId = this.s.detail.publisherId;
    if (publisherId === '') {
      this.view.toast('无法获取发布者信息');
      return;
    }
    void this.view.open('userHome', { userId: publisherId });
  }

  onStatTap(type: StatType): void {
    if (!this.passLogin() || this.disposed) return;
    const { projectCode } = this.deps.args;
    const self = this.s.isSelf;
    switch (type) {
      case StatType.visitor:
        if (self) void this.view.open('projectVisitors', { projectCode });
        else this.view.toast('访客仅限发布者查看');
        break;
      case StatType.contact:
        void this.view.open('projectContacted', { projectCode, isSelf: self });
        break;
      case StatType.favorite:
        if (self) void this.view.open('projectCollectUser', { projectCode });
        else this.view.toast('收藏仅限发布者查看');
        break;
    }
  }

  /** The safety card's "举报": only after a contact. */
  showCooperationTips(): void {
    if (!this.passLogin() || this.disposed) return;
    if (this.s.detail.viewedContact) {
      void this.view.open('projectReport', { projectCode: this.deps.args.projectCode });
      return;
    }
    this.view.notice('没有进行联系沟通，不能举报项目。');
  }

  toSafetyTips(): void {
    const url = AppSetting.xy['safe_tip'] ?? '';
    void this.view.open('webview', { url, title: '温馨提示' });
  }

  /** The top bar's "我要置顶". */
  toTop(): void {
    if (!this.passLogin()) return;
    void this.view.open('projectManagement');
  }

  showGallery(index: number): void {
    const images = this.s.detail.images;
    if (images.length === 0) return;
    this.view.showGallery(images, index);
  }

  // ---- comments and favourite -----------------------------------------------------

  showAllComments(): void {
    this.view.showAllComments();
  }

  /** "我来评论": only after a contact; the chosen phrase is published at once. */
  async writeComment(): Promise<void> {
    if (!this.passLogin()) return;
    if (!this.s.detail.viewedContact) {
      this.view.notice('为保证评论的可靠性，请先联系沟通再来评论。', { alignLeft: true });
      return;
    }
    if (this.phrases.length === 0) await this.loadCommonPhrases();
    if (this.disposed) return;
    const phrase = await this.view.choosePhrase(this.phrases);
    if (phrase === undefined || this.disposed) return;
    await this.submitComment(phrase);
  }

  private async loadCommonPhrases(): Promise<void> {
    try {
      this.phrases = await this.deps.api.getCommonPhrases();
    } catch {
      // The sheet then shows "暂无常用语".
    }
  }

  private async submitComment(sentence: string): Promise<void> {
    const content = sentence.trim();
    if (content === '') {
      this.view.toast('请输入留言内容');
      return;
    }
    if (!this.passLogin() || this.disposed) return;
    try {
      await this.deps.api.publishComment({ projectCode: this.deps.args.projectCode, content });
      if (this.disposed) return;
      this.view.toast('评论成功');
      void this.loadComments();
    } catch {
      if (!this.disposed) this.view.toast('评论失败');
    }
  }

  /** The footer's "收藏": one request at a time; the favourites figure keeps the loaded number. */
  async toggleFavorite(): Promise<void> {
    if (!this.s.loaded || this.s.favoriteBusy) return;
    if (!this.passLogin() || this.disposed) return;
    const wasFavorited = this.s.detail.favorited;
    this.update({ favoriteBusy: true });
    try {
      await this.deps.api.handleFavorite({ projectCode: this.deps.args.projectCode, action: wasFavorited ? 2 : 1 });
      if (this.disposed) return;
      this.update({ detail: this.s.detail.copyWith({ favorited: !wasFavorited }) });
      this.view.toast(!wasFavorited ? '收藏成功' : '已取消收藏');
    } catch {
      if (!this.disposed) this.view.toast('收藏操作失败');
    } finally {
      this.update({ favoriteBusy: false });
    }
  }
}
