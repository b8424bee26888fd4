// The publisher home's state and its one load, without a DOM. The page
// renders the snapshot and forwards taps here.

import type { RouteOpener } from '../../app/RouteDef';
import { emptyPublisherUser, type PublisherProject, type PublisherUser } from '../../models/PublisherHome';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

export const LOAD_FAILED = '获取用户信息失败';

export interface UserHomeState {
  user: PublisherUser;
  provideTags: readonly string[];
  seekTags: readonly string[];
  projects: readonly PublisherProject[];
  /** A good reply has been applied. */
  loaded: boolean;
  /** The first reply is on its way: the failure view would only flash. */
  waiting: boolean;
}

/** What the controller needs of the screen: toasts and navigation. */
export interface UserHomeView {
  toast(text: string): void;
  open: RouteOpener['open'];
}

export class UserHomeController extends StateNotifier<UserHomeState> {
  protected s: UserHomeState;
  private started = false;

  constructor(
    private readonly api: Pick<ApiService, 'getPublisherHome'>,
    /** The publisher's id, sent as given (untrimmed). */
    private readonly userId: string,
    private readonly view: UserHomeView,
  ) {
    super();
    this.s = { user: emptyPublisherUser, provideTags: [], seekTags: [], projects: [], loaded: false, waiting: userId.trim() !== '' };
  }

  /** The one load of the page, after its first frame; without a user id nothing is asked. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.userId.trim() === '') {
      this.update({ loaded: false, waiting: false });
      return;
    }
    try {
      const home = await this.api.getPublisherHome({ publisherId: this.userId });
      this.update({
        user: home.user,
        provideTags: home.provideTags,
        seekTags: home.seekTags,
        ...(home.projects ? { projects: home.projects } : {}),
        loaded: true,
        waiting: false,
      });
    } catch (err) {
      AppLogger.failure('发布者主页加载失败', err);
      if (this.disposed) return;
      this.update({ loaded: false, waiting: false });
      // Shown after the client's own text of a refusal, too: the page names what failed.
      this.view.toast(LOAD_FAILED);
    }
  }

  openProject(project: PublisherProject): void {
    if (!this.disposed) void this.view.open('projectDetail', { projectCode: project.projectCode });
  }
}
