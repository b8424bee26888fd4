// "发布管理": the publisher's projects by status with the actions on each.
import { memo, useCallback, useState } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator, useRouteAware } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { AppSetting } from '../../config/AppSetting';
import { useEndInView } from '../../lists/ListFooter';
import { useListSnapshot } from '../../lists/useListSnapshot';
import { projectLines, projectTitleLine, type ManagedProject } from '../../models/ManagedProject';
import { ApiService } from '../../network/ApiService';
import { setText } from '../../platform/clipboard';
import { assetUrl, ImageUtils } from '../../utils/ImageUtils';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { FooterButton } from '../../widgets/FooterButton';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { BizUserPicker } from '../contacts/BizUserPicker';
import { useEnsureLogin } from '../login/ensureLogin';
import { PublishCategoryDialog } from '../publish/PublishCategoryDialog';
import { askSmartReply, confirmAction } from './managementDialogs';
import { chipsFor, hasActionArea, type ChipAction } from './projectChips';
import { LOAD_MORE_THRESHOLD, ProjectManagementController, TABS } from './ProjectManagementController';
import { ConsoleTipBar } from '../promotion/ConsoleTipBar';
import styles from './ProjectManagementPage.module.css';

/**
 * Resolved once when the module loads and shared by every render.
 */
const ENTER_RED = assetUrl(ImageUtils.asset('icon_enter_red.png'));

export interface ProjectManagementPageProps {
  /**
   * The key must be passed, but undefined is a valid value: the route's status is optional, and
   * the choice of tab is then left to the controller.
   */
  status: number | undefined;
}

/**
 * The page keeps no project data of its own. The controller owns the tab, the counts and the list;
 * the page draws their snapshots and turns taps, scrolling and pulls into controller calls. What
 * the controller needs from the screen goes the other way, through the view callbacks given to it
 * below.
 */
export function ProjectManagementPage({ status }: ProjectManagementPageProps) {
  const api = useService(ApiService);
  const router = useRouter();
  const navigator = useNavigator();
  const ensureLogin = useEnsureLogin();
  // Memoised so that an ordinary render hands useOwnedController the same factory. A different
  // status or service yields a new factory, so anything added to the closure must also join the
  // dependency list.
  const create = useCallback(() => {
    // Binding keeps router as "this" once open is passed around as a bare function, and the cast
    // gives the bound copy back open's declared type.
    const open = router.open.bind(router) as typeof router.open;
    return new ProjectManagementController({
      api,
      status,
      consoleUrl: AppSetting.publisherConsoleUrl,
      adviceUrl: AppSetting.xy['promoOpt'] ?? '',
      view: {
        toast: (text) => Toast.show(text),
        copy: (text) => setText(text),
        open,
        push: (location) => void router.push(location),
        // Resolves to true only through the confirm button, so the controller can await the answer
        // before it acts.
        confirm: (dialog) => confirmAction(navigator, dialog),
        smartReply: (enabled) => askSmartReply(navigator, enabled),
        pickContacts: (selected) => BizUserPicker.show(navigator, { api, open }, selected),
        ensureLogin,
        // The chooser gets the same ensureLogin and open as the controller, so both go through one
        // login check and one router.
        showChooser: () => void PublishCategoryDialog.show(navigator, { api, ensureLogin, open }),
      },
    });
  }, [api, status, router, navigator, ensureLogin]);
  const c = useOwnedController(create);
  const { tab, counts } = useSnapshot(c);
  // The list is observed separately from the tab and counts, as it is a notifier of its own inside
  // the controller.
  const list = useListSnapshot(c.list);
  // Tells the controller when the page above this one has been popped, since a project may have
  // been changed there.
  useRouteAware({ didPopNext: () => c.didPopNext() });
  // Filled by the callback ref on the scrolling div. It is null until that div has mounted, which
  // is why onScroll checks it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  // Watches the marker below the last row. This covers a list too short to scroll, from which no
  // scroll event would ever come. The condition is false during a load, after the last page and on
  // an empty list, so the marker asks for nothing then.
  const moreRef = useEndInView(!list.loading && list.hasMore && list.items.length > 0, () => c.fillViewport());
  const onScroll = () => {
    const el = scrollElement;
    // The second argument is the largest scrollTop the element can reach: content 3000 high in a
    // 700 high viewport gives 2300. The controller compares the position with it and the threshold
    // to decide about the next page.
    if (el) c.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };
  // Both row callbacks keep their identity while the controller stays the same. ProjectRow is
  // memoised, so inline functions here would redraw every row on each render of the page.
  const onAct = useCallback((action: ChipAction, row: ManagedProject) => c.act(action, row), [c]);
  const onOpen = useCallback((row: ManagedProject) => c.openProject(row), [c]);
  // Only the review and rejected tabs have a count. Any other status gives 0, and 0 draws no
  // badge.
  const badgeOf = (status: number) => (status === 2 ? counts.inReview : status === 4 ? counts.rejected : 0);

  return (
    <PageFrame
      title="发布管理"
      appBar={{
        actions: [
          <button key="advice" type="button" className={styles.advice} onClick={() => c.openAdvice()}>
            推广优化建议
            <img className={styles.adviceArrow} src={ENTER_RED} alt="" />
          </button>,
        ],
      }}
      scroll={false}
      footer={<FooterButton text="我要发布" onPressed={() => c.publish()} />}
    >
      <ConsoleTipBar text="发布者管理后台电脑版已上线，点击复制" onCopy={() => void c.copyConsoleLink()} />
      <div className={styles.tabs} role="tablist">
        {TABS.map((t, i) => {
          const badge = badgeOf(t.status);
          return (
            <button
              key={t.status}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={`${styles.pill} ${styles.tab}${i === tab ? ` ${styles.pillOn}` : ''}`}
              onClick={() => c.selectTab(i)}
            >
              {t.label}
              {badge > 0 && (
                <span className={styles.badge} data-testid={`badge-${t.status}`}>
                  {badge}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div ref={setScrollElement} className={styles.scroll} onScroll={onScroll} data-testid="management-list">
        <AppPullToRefresh onRefresh={() => c.refresh()}>
          <div className={styles.list}>
            {list.items.length === 0 && list.loadedOnce ? (
              <CommonEmpty text={`暂无${TABS[tab].label}项目`} scrollable />
            ) : (
              list.items.map((row) => <ProjectRow key={row.projectCode} row={row} onAct={onAct} onOpen={onOpen} />)
            )}
            {list.loadedOnce && list.hasMore && list.items.length > 0 && (
              <div ref={moreRef} className={styles.more} data-testid="management-more">
                {list.loading && <Spinner size={20} stroke={2} tone="brand" />}
              </div>
            )}
          </div>
        </AppPullToRefresh>
      </div>
    </PageFrame>
  );
}

interface RowProps {
  row: ManagedProject;
  /**
   * The row is passed back as an argument, so one function can serve all rows instead of a closure
   * for each.
   */
  onAct: (action: ChipAction, row: ManagedProject) => void;
  onOpen: (row: ManagedProject) => void;
}

/**
 * Memoised on shallow prop equality: a row is redrawn when its project object is replaced.
 * Changing a project in place would leave the old text and chips on screen.
 */
const ProjectRow = memo(function ProjectRow({ row, onAct, onOpen }: RowProps) {
  const chips = chipsFor(row.status);
  // Picks the arrangement by the number of chips. Status 3 has eight and takes the plain area,
  // status 5 has four and takes the loose one, and 4 and 6 with two each stay on one line. A
  // status such as 7 also gets the one-line class, though its area is empty, because hasActionArea
  // is true above 2 while chipsFor finds no chips.
  const layout = row.status === 3 ? '' : row.status === 5 ? styles.actionsLoose : styles.actionsOneLine;
  return (
    <div className={styles.card} data-testid="management-row" data-code={row.projectCode}>
      <div className={styles.cardTop} onClick={() => onOpen(row)}>
        <div className={styles.title}>{projectTitleLine(row)}</div>
        <div className={styles.meta}>
          <span className={styles.category}>{row.categoryName}</span>
          <span className={styles.date}>发布于：{row.createdAt}</span>
        </div>
        {projectLines(row).map((line) => (
          <div key={line} className={styles.line}>
            {line}
          </div>
        ))}
      </div>
      {hasActionArea(row.status) && (
        <div className={`${styles.actions} ${layout}`}>
          {chips.map((chip) => (
            <button
              key={chip.action}
              type="button"
              className={`${styles.pill} ${styles.chip}${chip.primary ? ` ${styles.pillOn}` : ''}`}
              onClick={() => onAct(chip.action, row)}
            >
              {chip.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
