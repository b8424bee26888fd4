import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import { ApiService } from '../../network/ApiService';
import { ProjectClickManager } from '../../services/ProjectClickManager';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { useMounted } from '../../utils/useMounted';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { ProjectCardList } from '../project/ProjectCardList';
import { projectCardPage, type ProjectCardPage } from '../project/ProjectCardPage';
import { Toast } from '../../widgets/Toast';
import { loadCategoryMap } from './categoryNames';
import { ListFooter } from '../../lists/ListFooter';
import { PagedListController } from '../../lists/PagedListController';
import { useListSnapshot } from '../../lists/useListSnapshot';
import { useListImpressions } from '../project/useListImpressions';
import styles from './CategoryProjsPage.module.css';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';

const PAGE_SIZE = 10;
/** Design units before the end of the list at which the next page is asked for. */
const LOAD_MORE_THRESHOLD = 200;
/** The first cards wait for the entry transition; later ones are built as they come. */
const DEFERRED_COUNT = 10;

/** The ribbon and the chip of a card in a category list. */
export function categoryCardFlags(record: ProjectRecord): { showTopTag: boolean; showFreeTag: boolean } {
  const categoryToped = record.categoryToped ?? 0;
  return {
    showTopTag: categoryToped === 1 && record.displayOccurrence !== 2,
    showFreeTag: categoryToped === 1 || record.categoryId === 2 || (record.homeToped ?? 0) === 1,
  };
}

/** Runs `run` after `count` frames, after one frame when `count` is 0; returns the cancel. */
function nextFrames(count: number, run: () => void): () => void {
  let remaining = Math.max(1, count);
  let handle = 0;
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    remaining -= 1;
    if (remaining <= 0) run();
    else handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => {
    cancelled = true;
    cancelAnimationFrame(handle);
  };
}

/** The page's "entry transition has ended" flag, observable by the cards. */
class _RouteReadyFlag extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  set value(v: boolean) {
    if (this._value === v) return;
    this._value = v;
    this.notifyListeners();
  }
}

const _RouteReadyScope = createContext<_RouteReadyFlag | null>(null);

/** The running entry animations of the route that shows `element`. */
function _routeAnimations(element: Element | null): Animation[] {
  const host = element?.closest('[data-route-key]');
  if (!host || typeof host.getAnimations !== 'function') return [];
  return host.getAnimations().filter((a) => a.playState === 'running' || a.pending);
}

/**
 * Sets the flag two frames after the route's entry transition has completed
 * (or was cancelled); at once when the route has none.
 */
function useRouteReady(flag: _RouteReadyFlag, rootRef: { current: HTMLElement | null }, mounted: () => boolean) {
  const attached = useRef(false);
  useEffect(() => {
    if (attached.current) return;
    attached.current = true;
    let cancelFrames: (() => void) | undefined;
    const _markRouteReady = () => {
      if (flag.value || !mounted()) return;
      cancelFrames = nextFrames(1, () => {
        if (!mounted() || flag.value) return;
        cancelFrames = nextFrames(1, () => {
          if (!mounted() || flag.value) return;
          flag.value = true;
        });
      });
    };
    const animations = _routeAnimations(rootRef.current);
    if (animations.length === 0) _markRouteReady();
    else void Promise.all(animations.map((a) => a.finished)).then(_markRouteReady, _markRouteReady);
    return () => {
      cancelFrames?.();
      attached.current = false;
    };
  }, [flag, rootRef, mounted]);
}

function _LazyPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="card-skeleton">
      <div className={styles.phRow}>
        <span className={styles.phAvatar} />
        <span className={styles.phName} />
        <span className={styles.phBadge} />
        <span className={styles.phBadge} />
      </div>
      <span className={styles.phTitle} />
      <span className={`${styles.phTitle} ${styles.phTitleShort}`} />
      <div className={styles.phRow}>
        <span className={styles.phChip} />
        <span className={styles.phChip} />
        <span className={styles.phViews} />
      </div>
    </div>
  );
}

interface LazyProjectCardProps {
  index: number;
  deferred: boolean;
  builder: () => ReactNode;
}

function LazyProjectCard({ index, deferred, builder }: LazyProjectCardProps) {
  const flag = useContext(_RouteReadyScope);
  const [built, setBuilt] = useState(false);
  const scheduled = useRef(false);
  const builtRef = useRef(false);

  useEffect(() => {
    let alive = true;
    let cancelFrames: (() => void) | undefined;
    const _scheduleBuild = () => {
      if (scheduled.current || !alive) return;
      scheduled.current = true;
      const frames = deferred && index >= 5 ? index - 4 : 0;
      cancelFrames = nextFrames(frames, () => {
        if (!alive) return;
        builtRef.current = true;
        setBuilt(true);
      });
    };
    let listener: (() => void) | undefined;
    if (!deferred || !flag || flag.value) {
      _scheduleBuild();
    } else {
      listener = () => {
        if (!flag.value) return;
        flag.removeListener(listener!);
        listener = undefined;
        _scheduleBuild();
      };
      flag.addListener(listener);
    }
    return () => {
      alive = false;
      if (listener) flag?.removeListener(listener);
      cancelFrames?.();
      // A card mounted again (StrictMode) schedules afresh.
      if (!builtRef.current) scheduled.current = false;
    };
  }, [deferred, flag, index]);

  return built ? <>{builder()}</> : <_LazyPlaceholder />;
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
  const mounted = useMounted();
  const impressions = useListImpressions();
  const rootRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [flag] = useState(() => new _RouteReadyFlag());
  const [categoryNames, setCategoryNames] = useState<ReadonlyMap<number, string>>(new Map());
  const [tracking, setTracking] = useState<ImpressionTracking | undefined>(undefined);
  const [pager] = useState(
    () =>
      new PagedListController<ProjectRecord, void, ProjectCardPage>({
        pageSize: PAGE_SIZE,
        fetch: async ({ page }) => projectCardPage(await api.queryProj({ page, pageSize: PAGE_SIZE, categoryId, sort: 1 })),
        onReply: (reply) => {
          setTracking(reply.tracking);
          try {
            impressions.setTrackingConfig(reply.tracking);
          } catch {
            // reporting is best effort
          }
        },
      }),
  );
  const list = useListSnapshot(pager);
  useEffect(() => () => pager.dispose(), [pager]);
  useEffect(() => () => flag.dispose(), [flag]);

  useRouteReady(flag, rootRef, mounted);

  const _loadProjects = useCallback(
    async (reset: boolean) => {
      const outcome = reset ? await pager.reload() : await pager.loadMore();
      if (mounted() && outcome.kind === 'failed') Toast.show('加载失败，请稍后重试');
    },
    [pager, mounted],
  );

  const _reloadProjects = useCallback(async () => {
    void clicks.cleanupExpired().catch(() => {});
    await _loadProjects(true);
  }, [clicks, _loadProjects]);

  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const names = await loadCategoryMap(api, mounted);
        if (cancelled || !mounted()) return;
        if (names) setCategoryNames(names);
        await _reloadProjects();
      })();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [api, mounted, _reloadProjects]);

  const _handleScroll = () => {
    const el = scrollElement;
    if (!el || !pager.canLoadMore) return;
    const maxExtent = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= maxExtent - AppDimens.w(LOAD_MORE_THRESHOLD)) void _loadProjects(false);
  };

  const _goToProjectDetail = (record: ProjectRecord) => {
    const code = record.projectCode ?? '';
    if (code === '') return;
    void router.open('projectDetail', { projectCode: code });
  };

  const records = list.items;
  let items: ReactNode;
  if (records.length === 0) {
    items = list.loadedOnce ? (
      <CommonEmpty text="暂无相关项目" alignment="topCenter" />
    ) : (
      Array.from({ length: DEFERRED_COUNT }, (_, i) => <_LazyPlaceholder key={`ph-${i}`} />)
    );
  } else {
    items = (
      <>
        <ProjectCardList
          records={records}
          root={scrollElement}
          tracking={tracking}
          flagsOf={categoryCardFlags}
          categoryNameOf={(record) => categoryNames.get(record.categoryId ?? 0) ?? ''}
          onOpen={_goToProjectDetail}
          slot={(card, i) => <LazyProjectCard index={i} deferred={i < DEFERRED_COUNT} builder={() => card} />}
        />
        <ListFooter state={list.footer} />
      </>
    );
  }

  return (
    <div ref={rootRef} className={styles.page}>
      {CommonAppBar.build(categoryName === '' ? '项目列表' : categoryName)}
      <div ref={setScrollElement} className={styles.scroll} onScroll={_handleScroll} data-testid="category-list">
        <AppPullToRefresh onRefresh={_reloadProjects}>
          <_RouteReadyScope.Provider value={flag}>
            <div className={styles.list}>{items}</div>
          </_RouteReadyScope.Provider>
        </AppPullToRefresh>
      </div>
    </div>
  );
}
