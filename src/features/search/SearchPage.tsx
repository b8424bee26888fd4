import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import backIcon from '../../assets/images/back_black2.png';
import deleteGreyIcon from '../../assets/images/delete_grey.svg';
import clearIcon from '../../assets/images/icon_close.svg';
import hotIcon from '../../assets/images/search_hot.svg';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import { ApiService } from '../../network/ApiService';
import { useEnsureLogin } from '../login/ensureLogin';
import { useMounted } from '../../utils/useMounted';
import { CommonDialog } from '../../widgets/CommonDialog';
import { ProjectCardList } from '../project/ProjectCardList';
import { projectCardPage, type ProjectCardPage } from '../project/ProjectCardPage';
import { Toast } from '../../widgets/Toast';
import { loadCategoryMap } from '../category/categoryNames';
import { ListFooter } from '../../lists/ListFooter';
import { PagedListController } from '../../lists/PagedListController';
import { useListSnapshot } from '../../lists/useListSnapshot';
import { clearSearchHistory, readSearchHistory, withKeyword, writeSearchHistory } from './searchHistory';
import { useListImpressions } from '../project/useListImpressions';
import styles from './SearchPage.module.css';
import { Spinner } from '../../widgets/Spinner';

const PAGE_SIZE = 20;
const RECOMMEND_SIZE = 10;
/** Design units before the end of the list at which the next page is asked for. */
const LOAD_MORE_THRESHOLD = 80;
const DEFAULT_HINT = '找项目、找渠道、搜索一下';

/** The ribbon and the chip of a card in the search results and recommendations. */
export function searchCardFlags(record: ProjectRecord): { showTopTag: boolean; showFreeTag: boolean } {
  return {
    showTopTag: record.homeToped === 1 || record.categoryToped === 1,
    showFreeTag: (record.toped ?? 0) !== 0 || record.categoryId === 2,
  };
}

export interface SearchPageProps {
  keyword?: string;
  hint?: string;
}

/** Keyword search with the recent searches and the service's hot keywords. */
export function SearchPage({ keyword, hint }: SearchPageProps) {
  const api = useService(ApiService);
  const router = useRouter();
  const mounted = useMounted();
  const ensureLogin = useEnsureLogin();
  const impressions = useListImpressions();
  const inputRef = useRef<HTMLInputElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const trimmedHint = (hint ?? '').trim();

  const [text, setText] = useState('');
  const textRef = useRef('');
  const [history, setHistory] = useState<readonly string[]>([]);
  const historyRef = useRef<readonly string[]>([]);
  const [hotKeywords, setHotKeywords] = useState<readonly string[]>([]);
  const [categoryNames, setCategoryNames] = useState<ReadonlyMap<number, string>>(new Map());
  const [searched, setSearched] = useState(false);
  const searchedRef = useRef(false);
  const [recommendations, setRecommendations] = useState<readonly ProjectRecord[]>([]);
  const [loadingRecommendations, setLoadingRecommendations] = useState(false);
  const loadingRecommendationsRef = useRef(false);

  // The query is the keyword: further pages belong to the search that loaded
  // page 1, whatever the field says by then. A new search made while a page is
  // on its way waits for it and replaces it, so it is never lost to a scroll.
  const [tracking, setTracking] = useState<ImpressionTracking | undefined>(undefined);
  const [pager] = useState(
    () =>
      new PagedListController<ProjectRecord, string, ProjectCardPage>({
        pageSize: PAGE_SIZE,
        query: '',
        fetch: async ({ page, query: kw }) =>
          projectCardPage(await api.queryProj({ page, pageSize: PAGE_SIZE, ...(kw !== '' ? { keyword: kw } : {}) })),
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
  const results = useListSnapshot(pager);
  useEffect(() => () => pager.dispose(), [pager]);

  // A save waits for the stored history to be read, so it never replaces it.
  const historyLoaded = useRef<Promise<void> | null>(null);
  const saveChain = useRef<Promise<void>>(Promise.resolve());

  const _setText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  const _setHistory = (value: readonly string[]) => {
    historyRef.current = value;
    setHistory(value);
  };

  const _loadHistory = useCallback(async () => {
    try {
      const stored = await readSearchHistory();
      if (!mounted() || stored === undefined) return;
      historyRef.current = stored;
      setHistory(stored);
    } catch (err) {
      console.debug('搜索历史读取失败', err);
    }
  }, [mounted]);

  const _saveHistory = useCallback(
    (kw: string) => {
      saveChain.current = saveChain.current.then(async () => {
        await historyLoaded.current;
        const copy = withKeyword(historyRef.current, kw);
        historyRef.current = copy;
        if (mounted()) setHistory(copy);
        try {
          await writeSearchHistory(copy);
        } catch (err) {
          console.debug('搜索历史保存失败', err);
        }
      });
    },
    [mounted],
  );

  const _loadRecommendProjects = useCallback(async () => {
    if (loadingRecommendationsRef.current) return;
    loadingRecommendationsRef.current = true;
    setLoadingRecommendations(true);
    try {
      const page = await api.queryProj({ homeFilter: 'all', page: 1, pageSize: RECOMMEND_SIZE });
      if (!mounted()) return;
      setRecommendations(page.records);
    } catch (err) {
      console.debug('推荐项目加载失败', err);
      if (mounted()) setRecommendations([]);
    } finally {
      loadingRecommendationsRef.current = false;
      if (mounted()) setLoadingRecommendations(false);
    }
  }, [api, mounted]);

  const _loadProjects = useCallback(
    async (reset: boolean) => {
      // A further page waits for nothing; a new search overtakes it.
      if (!reset && pager.snapshot.loading) return;
      const outcome = reset ? await pager.reload({ query: textRef.current.trim() }) : await pager.loadMore();
      if (!mounted() || outcome.kind === 'skipped') return;
      if (outcome.kind === 'failed') Toast.show('加载失败，请稍后重试');
      searchedRef.current = true;
      setSearched(true);
      if (reset && pager.snapshot.items.length === 0) void _loadRecommendProjects();
    },
    [pager, mounted, _loadRecommendProjects],
  );

  const _onSearch = useCallback(async () => {
    let kw = textRef.current.trim();
    if (kw === '') {
      kw = trimmedHint;
      if (kw === '') return;
      _setText(kw);
    }
    inputRef.current?.blur();
    _saveHistory(kw);
    await _loadProjects(true);
  }, [trimmedHint, _saveHistory, _loadProjects]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      historyLoaded.current = _loadHistory();
      void loadCategoryMap(api, mounted).then((names) => {
        if (names && mounted()) setCategoryNames(names);
      });
      void (async () => {
        try {
          const list = await api.hotSearchList({ scene: 'home' });
          if (!mounted()) return;
          setHotKeywords(list);
        } catch (err) {
          console.debug('热门搜索加载失败', err);
        }
      })();
      const initial = (keyword ?? '').trim();
      if (initial !== '') {
        _setText(initial);
        void _onSearch();
      } else if (trimmedHint !== '') {
        inputRef.current?.focus();
      }
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame, with the route's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _handleKeywordChange = (value: string) => {
    _setText(value);
    if (value.trim() === '' && searchedRef.current) {
      searchedRef.current = false;
      setSearched(false);
      pager.clear();
      setRecommendations([]);
    }
  };

  const _cleanSearch = () => _handleKeywordChange('');

  const _clickTag = (kw: string) => {
    _handleKeywordChange(kw);
    void _onSearch();
  };

  const _showClearHistoryDialog = () => {
    void CommonDialog.show('确认删除', '是否确认删除全部历史记录?', '温馨提示', {
      cancelText: '取消',
      onConfirm: () => {
        // Queued behind pending saves, so a save still on its way cannot bring the entries back.
        _setHistory([]);
        saveChain.current = saveChain.current.then(async () => {
          historyRef.current = [];
          if (mounted()) setHistory([]);
          try {
            await clearSearchHistory();
          } catch (err) {
            console.debug('搜索历史清除失败', err);
          }
        });
      },
    });
  };

  const _goToMembership = () => {
    if (!ensureLogin()) return;
    if (mounted()) void router.open('membership');
  };

  const _goToProjectDetail = (record: ProjectRecord) => {
    const code = record.projectCode ?? '';
    if (code === '') return;
    void router.open('projectDetail', { projectCode: code });
  };

  const _handleScroll = () => {
    const el = scrollElement;
    if (!el || !pager.canLoadMore || !(searched && text.trim() !== '')) return;
    const maxExtent = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= maxExtent - AppDimens.w(LOAD_MORE_THRESHOLD)) void _loadProjects(false);
  };

  const _blurField = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, button, [role="button"]')) return;
    inputRef.current?.blur();
  };

  const cards = (records: readonly ProjectRecord[]) => (
    <ProjectCardList
      records={records}
      root={scrollElement}
      tracking={tracking}
      flagsOf={searchCardFlags}
      categoryNameOf={(record) => categoryNames.get(record.categoryId ?? 0) ?? ''}
      onOpen={_goToProjectDetail}
      slot={(card) => <div className={styles.cardItem}>{card}</div>}
    />
  );

  const _buildMembershipTipBar = () => (
    <div className={styles.memberBar}>
      <span className={styles.memberText}>搜索结果按置顶和会员优先展示</span>
      <button type="button" className={styles.memberButton} onClick={_goToMembership}>
        开通会员
      </button>
    </div>
  );

  const _buildTagItem = (kw: string, key: string) => (
    <span key={key} className={styles.tag} role="button" onClick={() => _clickTag(kw)}>
      {kw}
    </span>
  );

  const _buildHistorySection = (): ReactNode => {
    if (history.length === 0 && hotKeywords.length === 0) return null;
    return (
      <div className={styles.panel}>
        {history.length > 0 && (
          <>
            <div className={styles.sectionHead}>
              <span className={styles.sectionTitle}>搜索历史</span>
              <span className={styles.clear} role="button" onClick={_showClearHistoryDialog}>
                <img src={deleteGreyIcon} alt="" className={styles.clearIcon} />
                清除记录
              </span>
            </div>
            <div className={styles.tags} data-testid="search-history">
              {history.slice(0, 5).map((kw, i) => _buildTagItem(kw, `h-${i}`))}
            </div>
          </>
        )}
        {hotKeywords.length > 0 && (
          <>
            <div className={styles.sectionHead}>
              <span className={styles.sectionTitle}>
                <img src={hotIcon} alt="" className={styles.hotIcon} />
                热门搜索
              </span>
            </div>
            <div className={styles.tags} data-testid="hot-search">
              {hotKeywords.map((kw, i) => _buildTagItem(kw, `hot-${i}`))}
            </div>
          </>
        )}
      </div>
    );
  };

  const _buildEmptyWithRecommend = () => (
    <>
      <div className={styles.memberBar}>
        <span className={styles.memberText}>未匹配到搜索结果</span>
      </div>
      <div className={styles.recommendTitle}>精选推荐</div>
      {loadingRecommendations ? (
        <div className={styles.center}>
          <Spinner size={20} stroke={2} tone="brand" />
        </div>
      ) : (
        cards(recommendations)
      )}
      <div className={styles.endSpace} />
    </>
  );

  const _buildResultArea = () => {
    if (results.items.length === 0) return _buildEmptyWithRecommend();
    return (
      <>
        {_buildMembershipTipBar()}
        {cards(results.items)}
        <ListFooter state={results.footer} />
        <div className={styles.endSpace} />
      </>
    );
  };

  const showResults = searched && text.trim() !== '';

  return (
    <div className={styles.page} onClick={_blurField}>
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            if (router.canPop()) router.pop();
          }}
        >
          <img src={backIcon} alt="" className={styles.backIcon} />
        </button>
        <div className={styles.searchBox}>
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            value={text}
            placeholder={trimmedHint !== '' ? trimmedHint : DEFAULT_HINT}
            onChange={(e) => _handleKeywordChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void _onSearch();
              }
            }}
          />
          {text.trim() !== '' && (
            <img src={clearIcon} alt="清除" className={styles.clearInput} role="button" onClick={_cleanSearch} />
          )}
        </div>
        <button type="button" className={styles.searchButton} onClick={() => void _onSearch()}>
          搜索
        </button>
      </div>
      <div ref={setScrollElement} className={styles.scroll} onScroll={_handleScroll} data-testid="search-body">
        {showResults ? <div className={styles.results}>{_buildResultArea()}</div> : _buildHistorySection()}
      </div>
    </div>
  );
}
