/*
 * Draws the projects of one category and passes what happens on screen to a controller, which is
 * made once and holds the list's state. The body element reported by the frame serves both the
 * scroll handler and the card list's root. Loading and the entry transition run side by side:
 * records may arrive first, but the first ten cards stay skeletons until the end of the transition
 * has been reported and `routeReady` is set.
 */
import { useSnapshot, useStartedAfterFrame } from '../../app/controllerHooks';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import type { ProjectRecord } from '../../models/ProjectRecord';
import { ApiService } from '../../network/ApiService';
import { ProjectClickManager } from '../../services/ProjectClickManager';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { Toast } from '../../widgets/Toast';
import { ProjectCardList } from '../project/ProjectCardList';
import { useListImpressions } from '../project/useListImpressions';
import { CategoryProjsController, LOAD_MORE_THRESHOLD, categoryCardFlags } from './CategoryProjsController';
import { LazyPlaceholder, LazyProjectCard } from './LazyProjectCard';
import styles from './CategoryProjsPage.module.css';

/** The first cards wait for the entry transition; later ones are built as they come. */
const DEFERRED_COUNT = 10;

/** The running entry animations of the route that shows `element`. */
function routeAnimations(element: Element | null): Animation[] {
  // Without `subtree`, `getAnimations` lists the host's own animations, so one running inside the
  // page does not hold the cards back. A DOM lacking the method counts as having no transition.
  const host = element?.closest('[data-route-key]');
  if (!host || typeof host.getAnimations !== 'function') return [];
  return host.getAnimations().filter((a) => a.playState === 'running' || a.pending);
}

/** Tells `onEntered` once the transition of the route showing `root` has completed or was cancelled; at once without one. */
function useRouteEntered(root: RefObject<HTMLElement | null>, onEntered: () => void): void {
  useEffect(() => {
    // `finished` rejects when an animation is cancelled, so both outcomes lead to `onEntered`;
    // otherwise the first cards would stay skeletons. `onEntered` must keep its identity between
    // renders, or the effect runs again.
    const animations = routeAnimations(root.current);
    if (animations.length === 0) onEntered();
    else void Promise.all(animations.map((a) => a.finished)).then(onEntered, onEntered);
  }, [root, onEntered]);
}

export interface CategoryProjsPageProps {
  categoryId: string;
  categoryName: string;
}

/** The projects of one category, ten at a time. */
export function CategoryProjsPage({ categoryId, categoryName }: CategoryProjsPageProps) {
  const api = useService(ApiService);
  const clicks = useService(ProjectClickManager);
  const router = useRouter();
  const impressions = useListImpressions();
  const rootRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The initializer runs for the first render only, so later values of the two props do not reach
  // this controller.
  const [c] = useState(
    () =>
      new CategoryProjsController(
        { api, impressions, clicks },
        { categoryId, categoryName },
        { open: (name, ...rest) => router.open(name, ...rest), toast: (text) => Toast.show(text) },
      ),
  );
  const state = useSnapshot(c);

  useStartedAfterFrame(c);
  useRouteEntered(
    rootRef,
    useCallback(() => c.routeEntered(), [c]),
  );

  const onScroll = () => {
    const el = scrollElement;
    // Both sides must be in pixels, so the threshold is converted from design units. If 200 units
    // came to 200 pixels, a content height of 3000 in a viewport of 800 would load more from
    // position 2000 on.
    if (el) c.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };
  const onOpen = useCallback((record: ProjectRecord) => c.openProject(record), [c]);
  const onRefresh = useCallback(() => c.reload(), [c]);
  // Gives an empty name until the names are loaded and for an id the map lacks; a record without
  // an id is looked up as 0.
  const categoryNameOf = (record: ProjectRecord) => state.categoryNames.get(record.categoryId ?? 0) ?? '';

  let items: ReactNode;
  if (state.records.length === 0) {
    items = state.loadedOnce ? (
      <CommonEmpty text="暂无相关项目" alignment="topCenter" />
    ) : (
      Array.from({ length: DEFERRED_COUNT }, (_, i) => <LazyPlaceholder key={`ph-${i}`} />)
    );
  } else {
    items = (
      <>
        <ProjectCardList
          records={state.records}
          root={scrollElement}
          tracking={state.tracking}
          flagsOf={categoryCardFlags}
          categoryNameOf={categoryNameOf}
          onOpen={onOpen}
          slot={(card, i) => (
            <LazyProjectCard index={i} deferred={i < DEFERRED_COUNT} ready={state.routeReady}>
              {card}
            </LazyProjectCard>
          )}
        />
        <ListFooter state={state.footer} onInView={() => c.fillViewport()} />
      </>
    );
  }

  // `tabIndex` 0 makes the scrolling body focusable, so it can be scrolled by keyboard.
  return (
    <PageFrame title={state.title} rootRef={rootRef} bodyRef={setScrollElement} bodyProps={{ onScroll, tabIndex: 0, 'aria-label': state.title, 'data-testid': 'category-list' }}>
      <AppPullToRefresh onRefresh={onRefresh}>
        <div className={styles.list}>{items}</div>
      </AppPullToRefresh>
    </PageFrame>
  );
}
