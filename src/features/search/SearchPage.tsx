/*
 * Renders the search page and passes what the user does on to a `SearchController`, which holds
 * the state and makes the decisions. State comes back through `useSnapshot`; the controller
 * reaches the page's surroundings (router, toast, dialog, field focus) through the `SearchView`
 * object built here. `showResults` picks between two bodies: the recent searches with the hot
 * keywords, or the result area, which turns into a no-match view with recommendations when the
 * results are empty. The controller starts one frame after mounting and is disposed on unmount.
 */
import { useSnapshot } from '../../app/controllerHooks';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import backIcon from '../../assets/images/back_black2.png';
import deleteGreyIcon from '../../assets/images/delete_grey.svg';
import clearIcon from '../../assets/images/icon_close.svg';
import hotIcon from '../../assets/images/search_hot.svg';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import type { ProjectRecord } from '../../models/ProjectRecord';
import { ApiService } from '../../network/ApiService';
import { AppState } from '../../state/AppState';
import { CommonDialog } from '../../widgets/CommonDialog';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { ProjectCardList } from '../project/ProjectCardList';
import { useListImpressions } from '../project/useListImpressions';
import { LOAD_MORE_THRESHOLD, SearchController, searchCardFlags, type SearchState, type SearchView } from './SearchController';
import styles from './SearchPage.module.css';
import tap from '../../widgets/TapTarget.module.css';

/** The confirm dialog as a yes or no. */
function confirmDialog(title: string, text: string, confirmText: string, cancelText: string): Promise<boolean> {
  // Starts as a no, and `onConfirm` is the one place that changes it. The flag is read once the
  // dialog's promise resolves, so closing it without confirming yields false.
  let confirmed = false;
  return CommonDialog.show(confirmText, text, title, {
    cancelText,
    onConfirm: () => {
      confirmed = true;
    },
  }).then(() => confirmed);
}

export interface SearchPageProps {
  /**
   * Searched as soon as the page starts.
   */
  keyword?: string;
  /**
   * What the button searches for when the field is empty.
   */
  hint?: string;
}

/** Keyword search with the recent searches and the service's hot keywords. */
export function SearchPage({ keyword, hint }: SearchPageProps) {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const router = useRouter();
  const impressions = useListImpressions();
  const inputRef = useRef<HTMLInputElement>(null);
  // Kept as state, not as a ref: storing the element renders the page again, so the card list
  // receives the real scroll container as its `root` instead of the null of the first render.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The initialiser runs once per mount, so typing and re-rendering keep the same controller. For
  // the same reason a later change of `keyword` or `hint` does not reach it.
  const [c] = useState(() => {
    const view: SearchView = {
      open: (name, ...rest) => router.open(name, ...rest),
      toast: (text) => Toast.show(text),
      confirm: confirmDialog,
      // The ref is read when the method is called, not here, because the input does not exist yet
      // while the controller is being built.
      blurField: () => inputRef.current?.blur(),
      focusField: () => inputRef.current?.focus(),
      // The back arrow: as the host's first route it leads to the shell, as any other only page it stays.
      close: () => void router.navigator.maybePop(),
    };
    return new SearchController({ api, appState, impressions }, { keyword, hint }, view);
  });
  const state = useSnapshot(c);

  useEffect(() => {
    // By the next frame the input is mounted, so the controller may focus it. Unmounting before
    // that frame cancels the start, so a disposed controller is not started afterwards.
    const frame = requestAnimationFrame(() => c.start());
    return () => {
      cancelAnimationFrame(frame);
      c.dispose();
    };
  }, [c]);

  const onScroll = () => {
    const el = scrollElement;
    // The second argument is the largest possible `scrollTop`: content 1800 high in a box of 600
    // gives 1200, so at 1100 there are 100 left. The threshold goes through `AppDimens.w` to be in
    // the same scaled units as the layout.
    if (el) c.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };

  const blurField = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    // Taps on a control keep the focus as it is; without this, tapping the field would focus it
    // and then blur it again as the click bubbles up. `closest` also catches a tap on an image
    // inside a button, and the role covers the tags and icons that are not real buttons.
    if (target.closest('input, button, [role="button"]')) return;
    inputRef.current?.blur();
  };

  return (
    <main className={styles.page} onClick={blurField}>
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => c.back()}>
          <img src={backIcon} alt="" className={styles.backIcon} />
        </button>
        <div className={styles.searchBox}>
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            value={state.text}
            placeholder={state.placeholder}
            onChange={(e) => c.onKeywordChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Enter takes the same path as the search button, and the browser's own handling
                // of the key is suppressed.
                e.preventDefault();
                void c.search();
              }
            }}
          />
          {state.text.trim() !== '' && (
            <img src={clearIcon} alt="清除" className={styles.clearInput} role="button" onClick={() => c.cleanSearch()} />
          )}
        </div>
        <button type="button" className={`${styles.searchButton} ${tap.pill30}`} onClick={() => void c.search()}>
          搜索
        </button>
      </div>
      <div ref={setScrollElement} className={styles.scroll} onScroll={onScroll} data-testid="search-body">
        {state.showResults ? (
          <div className={styles.results}>
            <ResultArea controller={c} state={state} root={scrollElement} />
          </div>
        ) : (
          <HistorySection controller={c} state={state} />
        )}
      </div>
    </main>
  );
}

interface SectionProps {
  controller: SearchController;
  state: SearchState;
}

/** The recent searches and the hot keywords; nothing when there are neither. */
function HistorySection({ controller: c, state }: SectionProps): ReactNode {
  const { history, hotKeywords } = state;
  if (history.length === 0 && hotKeywords.length === 0) return null;
  // Used for both lists. The keys carry the list's prefix and the index rather than the text
  // alone, since reading the stored history does not remove duplicates and the same word may also
  // be a hot keyword.
  const tag = (keyword: string, key: string) => (
    <span key={key} className={styles.tag} role="button" onClick={() => void c.clickTag(keyword)}>
      {keyword}
    </span>
  );
  return (
    <div className={styles.panel}>
      {history.length > 0 && (
        <>
          <div className={styles.sectionHead}>
            <span className={styles.sectionTitle}>搜索历史</span>
            <span className={styles.clear} role="button" onClick={() => void c.clearHistory()}>
              <img src={deleteGreyIcon} alt="" className={styles.clearIcon} />
              清除记录
            </span>
          </div>
          <div className={styles.tags} data-testid="search-history">
            {history.slice(0, 5).map((keyword, i) => tag(keyword, `h-${i}`))}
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
            {hotKeywords.map((keyword, i) => tag(keyword, `hot-${i}`))}
          </div>
        </>
      )}
    </div>
  );
}

/** The results behind the member bar, or the no-match view with its recommendations. */
function ResultArea({ controller: c, state, root }: SectionProps & { root: Element | null }) {
  // Depends on the controller alone, so the cards get the same callback through every change of
  // state.
  const onOpen = useCallback((record: ProjectRecord) => c.openProject(record), [c]);
  // Shared by results and recommendations, so both get the same flags, impression tracking and
  // category names. A record without a category looks up 0, and a name that is not known gives an
  // empty label.
  const cards = (records: readonly ProjectRecord[]) => (
    <ProjectCardList
      records={records}
      root={root}
      tracking={state.tracking}
      flagsOf={searchCardFlags}
      categoryNameOf={(record) => state.categoryNames.get(record.categoryId ?? 0) ?? ''}
      onOpen={onOpen}
      slot={(card) => <div className={styles.cardItem}>{card}</div>}
    />
  );

  // Covers a search that failed as well as one that matched nothing. The bar here has no
  // membership button.
  if (state.results.length === 0) {
    return (
      <>
        <div className={styles.memberBar}>
          <span className={styles.memberText}>未匹配到搜索结果</span>
        </div>
        <div className={styles.recommendTitle}>精选推荐</div>
        {state.loadingRecommendations ? (
          <div className={styles.center}>
            <Spinner size={20} stroke={2} tone="brand" />
          </div>
        ) : (
          cards(state.recommendations)
        )}
        <div className={styles.endSpace} />
      </>
    );
  }
  // Results that do not fill the screen cannot be scrolled, so no scroll event would ask for more.
  // The footer coming into view calls `fillViewport` to cover that case.
  return (
    <>
      <div className={styles.memberBar}>
        <span className={styles.memberText}>搜索结果按置顶和会员优先展示</span>
        <button type="button" className={styles.memberButton} onClick={() => c.goToMembership()}>
          开通会员
        </button>
      </div>
      {cards(state.results)}
      <ListFooter state={state.footer} onInView={() => c.fillViewport()} />
      <div className={styles.endSpace} />
    </>
  );
}
