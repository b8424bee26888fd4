// The contact button's flow, without a DOM. In order: the login gate; a
// project already contacted, or the viewer's own, goes straight to the
// contacts; otherwise the view quota is read, personal certification is asked
// for where the project's category group needs it, a profile without a WeChat
// id is completed first (a save runs the flow again), and a card is spent only
// after the card dialog unless the project is pinned. The contacts reply opens
// the chat session or the contact sheet, whose buttons dial, copy or save an
// entry and open WeChat or QQ.
//
// Only the contacts request and the profile save are guarded against running
// twice; the steps before them are not, so two quick presses may show two
// dialogs, but never send two contacts requests.

import type { RouteOpener } from '../../app/RouteDef';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { ProjectRef } from '../../network/endpoints';
import { setText } from '../../platform/clipboard';
import type { AppState } from '../../state/AppState';
import { StateNotifier } from '../../utils/StateNotifier';
import { OwnedTimers } from '../../utils/OwnedTimers';
import { common, type LaunchContext } from '../../utils/common';
import { ImgType } from '../../widgets/PreviewImg';
import { ensureLogin } from '../login/ensureLogin';
import {
  contactActionOf,
  contactGateOf,
  LimitInfo,
  type AgeRange,
  type ContactItem,
  type ProfileInput,
  type ProjectDetailData,
} from './projectDetailRecords';

/** After a saved QR picture, the app it belongs to opens this much later. */
export const QR_APP_DELAY_MS = 1000;
/** After a copied WeChat id or QQ number, the app opens this much later. */
export const COPY_APP_DELAY_MS = 500;
/** After "保存成功" the flow runs again this much later. */
export const PROFILE_RESTART_MS = 1000;

/** The project the flow contacts, as the detail page holds it. */
export interface ContactProject {
  readonly state: { readonly detail: ProjectDetailData; readonly loaded: boolean; readonly isSelf: boolean };
  /** The body that names the project in its requests. */
  readonly ref: ProjectRef;
  /** Marks the project contacted and reloads it; resolves once the reload is done. */
  contacted(): Promise<void>;
}

/** What the flow needs of the screen; the page binds it to the kit's dialogs and sheets and the router. */
export interface ContactFlowView {
  open: RouteOpener['open'];
  toast(message: string): void;
  /** The certification reminder; true when "去认证" was chosen. */
  askCertification(): Promise<boolean>;
  /** The card dialog for this many remaining cards; true when its confirm button was chosen. */
  askCardUse(remaining: number): Promise<boolean>;
  /** The profile sheet over these age ranges; its values, or undefined when it was closed without them. */
  fillProfile(ageRanges: readonly AgeRange[]): Promise<ProfileInput | undefined>;
  /** The contact sheet; its buttons call `onAction`; resolves once the sheet is closed. */
  showContacts(contacts: readonly ContactItem[], onAction: (item: ContactItem) => void): Promise<void>;
  /** Saves a picture to the album with the kit's own toasts; true when it was saved. */
  saveImage(url: string, stillShown: () => boolean): Promise<boolean>;
}

/** The platform steps of the contact actions; the real ones unless a test gives its own. */
export interface ContactLaunchers {
  dial(context: LaunchContext, phone: string): Promise<void>;
  copy(text: string): Promise<void>;
  launchWeChat(context: LaunchContext): Promise<void>;
  launchQQ(context: LaunchContext, qqNumber?: string): Promise<void>;
}

/** The host's dialler, clipboard and app links (the launchers keep only valid characters in a link). */
export const platformLaunchers: ContactLaunchers = {
  dial: (context, phone) => common.makePhoneCall(context, phone),
  copy: (text) => setText(text),
  launchWeChat: (context) => common.launchWeChat(context),
  launchQQ: (context, qqNumber) => common.launchQQ(context, qqNumber === undefined ? {} : { qqNumber }),
};

export interface ContactFlowDeps {
  api: Pick<ApiService, 'getViewQuota' | 'getAgeRanges' | 'saveProfile' | 'getProjectContact'>;
  appState: Pick<AppState, 'token'>;
  project: ContactProject;
  view: ContactFlowView;
  launchers?: ContactLaunchers;
}

export interface ContactFlowState {
  /** A contacts request is running (until its sheet is closed and the project reloaded): the button is disabled. */
  readonly busy: boolean;
  readonly profileSaving: boolean;
}

/**
 * What a failed step shows: nothing for a refusal whose text the client has
 * shown; otherwise the service's text, or `fallback` when it gave none.
 */
function failureText(err: unknown, fallback: string): string | null {
  if (err instanceof ApiException && err.toastShown) return null;
  return (ApiException.answered(err) ? err.message.trim() : '') || fallback;
}

/** The quota read also says why an exchange failed (its message is a text for the user). */
function quotaFailureText(err: unknown): string | null {
  if (err instanceof ApiException && err.toastShown) return null;
  return err instanceof ApiException && err.message !== '' ? err.message : '获取联系方式失败';
}

export class ContactFlowController extends StateNotifier<ContactFlowState> {
  protected s: ContactFlowState = { busy: false, profileSaving: false };
  /** The last quota read; the defaults until one succeeds. */
  private quota = new LimitInfo();
  private ageRanges: readonly AgeRange[] = [];
  private readonly launchers: ContactLaunchers;
  private readonly timers = new OwnedTimers();
  private readonly launchContext: LaunchContext;

  constructor(private readonly deps: ContactFlowDeps) {
    super();
    this.launchers = deps.launchers ?? platformLaunchers;
    this.launchContext = { toast: (m) => this.deps.view.toast(m), isMounted: () => !this.disposed };
  }

  private get view(): ContactFlowView {
    return this.deps.view;
  }

  /** Runs `run` after `ms` unless the flow has gone by then. */
  private later(ms: number, run: () => unknown): void {
    this.timers.later(ms, () => {
      if (!this.disposed) void run();
    });
  }

  override dispose(): void {
    this.timers.clear();
    super.dispose();
  }

  /** The contact button. Nothing happens before the project has loaded. */
  async viewContact(): Promise<void> {
    const project = this.deps.project;
    if (!project.state.loaded || this.disposed) return;
    if (!ensureLogin(this.deps.appState, this.view)) return;
    if (project.state.detail.viewedContact || project.state.isSelf) {
      await this.requestContacts();
      return;
    }
    if (!(await this.loadViewQuota()) || this.disposed) return;
    switch (contactGateOf(project.state.detail, this.quota)) {
      case 'cert':
        if (await this.view.askCertification()) void this.view.open('certIndex');
        break;
      case 'profile':
        await this.completeProfile();
        break;
      case 'contacts':
        await this.requestContacts();
        break;
      case 'card':
        await this.askCard();
        break;
    }
  }

  /** False when the flow must stop; the reason has been shown. */
  private async loadViewQuota(): Promise<boolean> {
    try {
      const quota = await this.deps.api.getViewQuota();
      if (this.disposed) return false;
      this.quota = quota;
      return true;
    } catch (err) {
      const text = quotaFailureText(err);
      if (!this.disposed && text !== null) this.view.toast(text);
      return false;
    }
  }

  private async askCard(): Promise<void> {
    const remaining = this.quota.purchasedRemaining;
    const confirmed = await this.view.askCardUse(remaining);
    if (!confirmed || this.disposed) return;
    if (remaining > 0) await this.requestContacts();
    else void this.view.open('purchaseProducts', { type: 'view' });
  }

  private async completeProfile(): Promise<void> {
    if (this.ageRanges.length === 0) {
      try {
        this.ageRanges = await this.deps.api.getAgeRanges();
      } catch {
        // The sheet shows "加载中..." and its confirm stops at the age range.
      }
    }
    if (this.disposed) return;
    const input = await this.view.fillProfile(this.ageRanges);
    if (input === undefined || this.disposed) return;
    await this.saveProfile(input);
  }

  private async saveProfile(input: ProfileInput): Promise<void> {
    if (this.s.profileSaving) return;
    this.update({ profileSaving: true });
    try {
      await this.deps.api.saveProfile({ userName: input.userName, wx: input.wx, ageRangeId: input.ageRangeId });
      if (this.disposed) return;
      this.view.toast('保存成功');
      // The fresh quota read then finds the WeChat id.
      this.later(PROFILE_RESTART_MS, () => this.viewContact());
    } catch (err) {
      const text = failureText(err, '保存失败');
      if (!this.disposed && text !== null) this.view.toast(text);
    } finally {
      this.update({ profileSaving: false });
    }
  }

  private async requestContacts(): Promise<void> {
    if (this.s.busy) return;
    this.update({ busy: true });
    try {
      const { contactMode, sessionId, contacts } = await this.deps.api.getProjectContact(this.deps.project.ref);
      if (this.disposed) return;
      if (contactMode === 2 && sessionId !== '') {
        void this.view.open('userChat', { sessionId });
      } else {
        await this.view.showContacts(contacts, (item) => void this.runAction(item));
        if (this.disposed) return;
      }
      await this.deps.project.contacted();
    } catch (err) {
      const text = failureText(err, '获取联系方式失败');
      if (!this.disposed && text !== null) this.view.toast(text);
    } finally {
      this.update({ busy: false });
    }
  }

  /** A button of the contact sheet: dial, save a QR picture or copy, then open the app it belongs to. */
  async runAction(item: ContactItem): Promise<void> {
    const action = contactActionOf(item);
    const context = this.launchContext;
    if (action.kind === 'dial') {
      await this.launchers.dial(context, item.value);
      return;
    }
    if (action.kind === 'save') {
      const saved = await this.view.saveImage(item.value, () => !this.disposed);
      if (!saved || this.disposed) return;
      if (action.imgType === ImgType.qqQr) {
        this.view.toast('已保存到相册，即将打开QQ');
        this.later(QR_APP_DELAY_MS, () => this.launchers.launchQQ(context));
      } else if (action.imgType === ImgType.wechatQr) {
        this.view.toast('已保存到相册，即将打开微信');
        this.later(QR_APP_DELAY_MS, () => this.launchers.launchWeChat(context));
      } else {
        this.view.toast('已保存到相册');
      }
      return;
    }
    try {
      await this.launchers.copy(item.value);
    } catch {
      if (!this.disposed) this.view.toast('复制失败');
      return;
    }
    if (this.disposed) return;
    if (action.then === 'wechat') {
      this.view.toast('微信已复制，即将打开微信');
      this.later(COPY_APP_DELAY_MS, () => this.launchers.launchWeChat(context));
    } else if (action.then === 'qq') {
      this.view.toast('QQ已复制，即将打开QQ');
      this.later(COPY_APP_DELAY_MS, () => this.launchers.launchQQ(context, item.value));
    } else {
      this.view.toast('已复制');
    }
  }
}
