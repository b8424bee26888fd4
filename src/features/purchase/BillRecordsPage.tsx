// The bill records: the props the user holds (with a status filter), the
// purchases, and each use of an asset, in three swipeable tabs.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import { ListProgress } from '../../lists/ListProgress';
import { ApiService } from '../../network/ApiService';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { PropRow, PurchaseRow, UsageRow } from './BillRecordRows';
import {
  BILL_TABS,
  BillRecordsController,
  EMPTY_TEXTS,
  LOAD_MORE_THRESHOLD,
  PROP_FILTERS,
  type BillListState,
  type BillTab,
} from './BillRecordsController';
import styles from './BillRecordsPage.module.css';

export function BillRecordsPage() {
  const api = useService(ApiService);
  const ensureLogin = useEnsureLogin();
  // The factory keeps its identity between renders and changes only when the API service or the
  // login check does.
  const create = useCallback(() => new BillRecordsController({ api, view: { toast: (text) => Toast.show(text), ensureLogin } }), [api, ensureLogin]);
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  const pager = useRef<HTMLDivElement>(null);

  // The pager follows the chosen tab; a swipe that settles on a page chooses its tab.
  useEffect(() => {
    // The pager exists only once the gate has answered, hence `loginChecked` among the
    // dependencies. A width of 0 is turned away before it is divided by. With a width of 400 and
    // `scrollLeft` 800 the pager is already on page 2, so a tab chosen by swiping causes no
    // further scroll.
    const el = pager.current;
    if (!el || el.clientWidth === 0 || Math.round(el.scrollLeft / el.clientWidth) === s.tab) return;
    el.scrollTo?.({ left: s.tab * el.clientWidth, behavior: 'smooth' });
  }, [s.tab, s.loginChecked]);
  const onPagerSettled = () => {
    const el = pager.current;
    // Rounding absorbs small offsets: 810 / 400 is 2.025 and gives tab 2. After a scroll started
    // by a tapped tab this names the tab already selected, which `selectTab` ignores, so the two
    // directions do not chase each other.
    if (el && el.clientWidth > 0) void c.selectTab(Math.round(el.scrollLeft / el.clientWidth) as BillTab);
  };

  const tabBar = (
    <div className={styles.tabs} role="tablist">
      {BILL_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === s.tab}
          className={i === s.tab ? styles.tabOn : styles.tab}
          onClick={() => void c.selectTab(i as BillTab)}
        >
          {label}
        </button>
      ))}
    </div>
  );

  // The three panes stay mounted side by side whichever tab is selected, because the pager's
  // position is counted in pane widths.
  return (
    <PageFrame title={tabBar} className={styles.page} scroll={false}>
      {s.loginChecked && (
        <>
          {s.tab === 0 && (
            <div className={styles.filters} data-testid="prop-filters">
              {PROP_FILTERS.map((f) => (
                <button
                  key={f.status}
                  type="button"
                  aria-pressed={f.status === s.propsStatus}
                  className={f.status === s.propsStatus ? styles.chipOn : styles.chip}
                  onClick={() => void c.selectFilter(f.status)}
                >
                  {f.label}
                </button>
              ))}
            </div>
          )}
          <div className={styles.band} />
          <div ref={pager} className={styles.pager} onScrollEnd={onPagerSettled} data-testid="bill-pager">
            <BillPane controller={c} tab={0} selected={s.tab} list={s.props} render={(r, i) => <PropRow key={i} record={r} />} />
            <BillPane controller={c} tab={1} selected={s.tab} list={s.purchases} render={(r, i) => <PurchaseRow key={i} record={r} />} />
            <BillPane controller={c} tab={2} selected={s.tab} list={s.usage} render={(r, i) => <UsageRow key={i} record={r} />} />
          </div>
        </>
      )}
    </PageFrame>
  );
}

/**
 * `T` ties the list to its `render`, so a pane cannot be given rows made for another kind of
 * record.
 */
interface PaneProps<T> {
  controller: BillRecordsController;
  tab: BillTab;
  selected: BillTab;
  list: BillListState<T>;
  render(record: T, index: number): ReactNode;
}

function BillPane<T>({ controller: c, tab, selected, list, render }: PaneProps<T>) {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The controller refreshes its selected tab and is not told which pane was pulled.
  const onRefresh = useCallback(() => c.refresh(), [c]);
  const onScrollEnd = () => {
    const el = scrollElement;
    // `handleScrollEnd` acts on the controller's selected tab, so a scroll in another pane must
    // not reach it. The largest `scrollTop` is content height less visible height, for example
    // 1600 - 600 = 1000, and the threshold is scaled to the same pixels.
    if (el && tab === selected) c.handleScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };

  // Items are tested first, so a reload, even a failed one, leaves the rows on screen. The empty
  // text needs a finished load; before that an empty list means progress.
  let body;
  if (list.items.length > 0) {
    body = (
      <>
        <div className={styles.rows}>{list.items.map(render)}</div>
        <ListFooter state={list.footer} testId="bill-footer" onInView={() => c.fillViewport(tab)} />
      </>
    );
  } else if (list.loaded) {
    body = <CommonEmpty text={EMPTY_TEXTS[tab]} scrollable />;
  } else {
    body = <ListProgress />;
  }
  return (
    <section
      ref={setScrollElement}
      className={styles.pane}
      onScrollEnd={onScrollEnd}
      aria-label={BILL_TABS[tab]}
      aria-hidden={tab !== selected}
      data-testid="bill-pane"
      data-tab={tab}
    >
      <AppPullToRefresh onRefresh={onRefresh}>
        <div className={styles.list}>{body}</div>
      </AppPullToRefresh>
    </section>
  );
}
