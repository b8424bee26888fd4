/*
 * One project as any visitor sees it, with the contact flow behind its footer
 * button, the comments and the favourite toggle. The page holds a
 * `ProjectDetailController` and a `ContactFlowController`, renders their
 * snapshots, forwards taps to them and binds what they show on screen to the
 * kit, the router and its own route.
 *
 * Usage (the route table)
 *   <ProjectDetailPage projectCode={code} recordId="" scrollToStats={false} />
 */
import { useCallback, useRef, type MouseEvent } from 'react';
import loginGuideImage from '../../assets/images/ds_guide_login.svg';
import collectIcon from '../../assets/images/collect.svg';
import collectRedIcon from '../../assets/images/collect_red.svg';
import { useRouter } from '../../app/AppRouter';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { AppState } from '../../state/AppState';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonDialog } from '../../widgets/CommonDialog';
import { PhotoUtil } from '../../widgets/PhotoUtil';
import { ImgType, PreviewImg } from '../../widgets/PreviewImg';
import { Toast } from '../../widgets/Toast';
import { AllCommentsSheet, CommonPhrasesSheet } from './CommentViews';
import { CardUseDialog, CertReminderDialog, ContactSheet, ProfileFormSheet } from './ContactSheets';
import { ContactFlowController, type ContactFlowView } from './ContactFlowController';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { ProjectDetailCards } from './ProjectDetailCards';
import { ProjectDetailController, type ProjectDetailView } from './ProjectDetailController';
import { contactLabelOf } from './projectDetailRecords';
import styles from './ProjectDetailPage.module.css';

/**
 * The values are also dependencies of the detail controller's factory, so a change in one of them
 * gives `useOwnedController` a new factory.
 */
export interface ProjectDetailPageProps {
  projectCode: string;
  /**
   * Empty when the route has none; the controller then leaves it out of the request.
   */
  recordId: string;
  scrollToStats: boolean;
}

/** Where the figures card's top comes to rest, as a share of the viewport, and how long the scroll takes. */
const STATS_ALIGNMENT = 0.85;
const STATS_SCROLL_MS = 350;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Scrolls `scroller` so that `target`'s top sits at `alignment` of the viewport, with an ease-out. */
function scrollIntoAlignment(scroller: HTMLElement, target: HTMLElement, alignment: number, durationMs: number): void {
  // The target's top measured in the scrolled content, not on screen. With the target at 500, the
  // scroller at 100 and 50 already scrolled, it is 450.
  const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  // The share applies to the room left beside the target, not to the full height: 0 puts the tops
  // together and 1 the bottoms. For a top of 900, a viewport of 600 and a card of 100, 0.85 leaves
  // 425 above the card and scrolls to 475.
  const wanted = top - alignment * (scroller.clientHeight - target.offsetHeight);
  // Keeps the goal within what can be scrolled, so the animation does not spend its time on a
  // stretch that cannot move. Content of 1200 in a viewport of 600 ends at 600 at most, and
  // content shorter than the viewport gives 0.
  const end = Math.max(0, Math.min(wanted, scroller.scrollHeight - scroller.clientHeight));
  const start = scroller.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on `end` and the loop below stops there.
    const t = Math.min(1, (now - began) / durationMs);
    // Fast first, slow at the end: at half the time, 1 − 0.5³ = 0.875 of the way is done.
    const eased = 1 - Math.pow(1 - t, 3);
    scroller.scrollTop = start + (end - start) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A tap that no control takes removes the keyboard focus. */
function blurFocus(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  // `closest` also looks at the ancestors, so a tap on the icon inside a button counts as a tap on
  // the button and leaves the focus alone.
  if (target.closest('input, textarea, button, a')) return;
  const active = document.activeElement;
  // The check covers a null `activeElement` as well, and the body is passed over because it holds
  // the focus when no control does.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * Builds the detail controller first and the contact flow on top of it, then draws from both
 * snapshots. Failure text and cards exclude each other; the login guide depends only on the
 * session, and the footer needs a record to show and a viewer who is not the publisher.
 */
export function ProjectDetailPage({ projectCode, recordId, scrollToStats }: ProjectDetailPageProps) {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const router = useRouter();
  const navigator = useNavigator();
  const ownRoute = useRoute();
  const scrollRef = useRef<HTMLDivElement>(null);
  const statsRef = useRef<HTMLElement>(null);

  // Memoised, so an ordinary render passes the same factory on, and the controller with its loaded
  // record is not tied to a single render.
  const createDetail = useCallback(() => {
    const view: ProjectDetailView = {
      open: (name, ...rest) => router.open(name, ...rest),
      toast: (message) => Toast.show(message),
      // The null `cancelText` leaves the single button, and `contentAlign` is passed only on
      // request so that the dialog otherwise keeps its own default.
      notice: (text, options = {}) =>
        void CommonDialog.show('好的，我知道了', text, '温馨提示', {
          cancelText: null,
          ...(options.alignLeft ? { contentAlign: 'left' } : {}),
        }),
      // Removes this page's own route rather than whatever is on top: a refusal can arrive after
      // the viewer has opened something else, and that must stay.
      close: () => navigator.removeRoute(ownRoute),
      showAllComments: () => void AllCommentsSheet.show(navigator, projectCode),
      choosePhrase: (phrases) => CommonPhrasesSheet.show(navigator, phrases),
      showGallery: (images, index) => PreviewImg.showGallery(images, index, { types: images.map(() => ImgType.normal) }),
      nextFrame,
      // The refs are read when the scroll is due, not when the controller is built, as nothing is
      // mounted at that point. After a failed load the scroll container is absent and the call
      // does nothing.
      scrollToStats: () => {
        const scroller = scrollRef.current;
        const stats = statsRef.current;
        if (scroller && stats) scrollIntoAlignment(scroller, stats, STATS_ALIGNMENT, STATS_SCROLL_MS);
      },
    };
    return new ProjectDetailController({ api, appState, args: { projectCode, recordId, scrollToStats }, view });
  }, [api, appState, router, navigator, ownRoute, projectCode, recordId, scrollToStats]);
  const detail = useOwnedController(createDetail);

  // Depends on `detail`, so a new detail controller also gets a new flow and the flow does not go
  // on reading the previous project.
  const createFlow = useCallback(() => {
    const view: ContactFlowView = {
      open: (name, ...rest) => router.open(name, ...rest),
      toast: (message) => Toast.show(message),
      askCertification: () => CertReminderDialog.show(),
      askCardUse: (remaining) => CardUseDialog.show(remaining),
      fillProfile: (ageRanges) => ProfileFormSheet.show(navigator, ageRanges),
      showContacts: (contacts, onAction) => ContactSheet.show(navigator, contacts, onAction),
      // The arguments change places here: the view takes the URL first, `PhotoUtil` the
      // `stillShown` check.
      saveImage: (url, stillShown) => PhotoUtil.saveImageToGallery(stillShown, url),
    };
    // The detail controller serves as the flow's project, which is how a successful contact gets
    // back to `contacted` and changes the footer's label.
    return new ContactFlowController({ api, appState, project: detail, view });
  }, [api, appState, router, navigator, detail]);
  const flow = useOwnedController(createFlow);

  const state = useSnapshot(detail);
  // Only `busy` is needed from the flow; it disables the contact button, while the favourite
  // button follows `favoriteBusy` from the other controller.
  const { busy: contactBusy } = useSnapshot(flow);
  const d = state.detail;

  return (
    <PageFrame title="项目详情" className={styles.page} onClick={blurFocus} testId="project-detail" scroll={false}>
      <div className={styles.content}>
        {!state.hasDetail ? (
          <div className={styles.failed}>项目详情加载失败</div>
        ) : (
          <div className={styles.scroll} ref={scrollRef}>
            <ProjectDetailCards state={state} controller={detail} statsRef={statsRef} />
          </div>
        )}
        {!state.loggedIn && (
          <button type="button" className={styles.loginGuide} aria-label="登录" onClick={() => detail.login()}>
            <img src={loginGuideImage} alt="" />
          </button>
        )}
      </div>
      {state.hasDetail && !state.isSelf && (
        <footer className={styles.footer} data-testid="detail-footer">
          <button
            type="button"
            className={`${styles.favorite} ${d.favorited ? styles.favoriteOn : ''}`}
            disabled={state.favoriteBusy}
            aria-pressed={d.favorited}
            onClick={() => void detail.toggleFavorite()}
          >
            <img src={d.favorited ? collectRedIcon : collectIcon} alt="" />
            收藏
          </button>
          <button
            type="button"
            className={`${styles.contact} ${d.isFreeContact ? styles.contactFree : ''}`}
            disabled={contactBusy}
            onClick={() => void flow.viewContact()}
          >
            {contactLabelOf(d)}
          </button>
        </footer>
      )}
    </PageFrame>
  );
}
