import { NoticePresenter, type Notice } from '../services/HomeNoticeService';
import { NoticeBanner } from '../widgets/NoticeBanner';
import type { NavigatorKey } from '../navigation/NavigatorKey';

/** Notices as the kit's banner over whatever page is up; a tap opens the notice's project through the router. */
export class KitNoticePresenter extends NoticePresenter {
  private removeCurrent: (() => void) | null = null;

  constructor(private readonly key: NavigatorKey) {
    super();
  }

  show(notice: Notice): boolean {
    const project = notice.project;
    const remove = NoticeBanner.show({
      avatar: notice.avatar,
      userName: notice.userName,
      positionName: notice.positionName,
      title: notice.title,
      navigatorKey: this.key,
      onTap:
        project === undefined
          ? undefined
          : () => {
              const root = this.key.current;
              if (root) void root.open('projectDetail', project);
            },
    });
    if (!remove) return false;
    // A banner still on screen stays until its own timer; it just stops being the current one.
    this.removeCurrent = remove;
    return true;
  }

  hide(): void {
    const remove = this.removeCurrent;
    this.removeCurrent = null;
    remove?.();
  }
}
