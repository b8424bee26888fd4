/*
 * Renders the user's view records with a phone number search, pull-to-refresh and paging by
 * scroll. The page owns one controller and draws from its snapshot, while input, scroll and
 * refresh events go back to that controller, which does the loading. Nothing but the frame shows
 * until the controller reports that the login gate has run. The next page is requested either by
 * scrolling near the end or by the footer coming into view.
 */
import { memo, useCallback, useState } from 'react';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import { ListProgress } from '../../lists/ListProgress';
import type { ProjectViewRecord } from '../../models/AudienceRecord';
import { ApiService } from '../../network/ApiService';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { blurOutsideInput } from '../../widgets/blurOutsideInput';
import { ClearableInput } from '../../widgets/ClearableInput';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { NetImage } from '../../widgets/NetImage';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { MyProjectViewsController } from './MyProjectViewsController';
import styles from './MyProjectViewsPage.module.css';

/**
 * A design size, scaled by AppDimens.w before it is compared with real scroll distances.
 */
const LOAD_MORE_THRESHOLD = 120;

function hideKeyboard() {
  // Taking focus from the focused element closes the on-screen keyboard. The type check covers
  // null and elements that are not HTML elements.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The route "/mine/myProjectViews": "我的查看记录". */
export function MyProjectViewsPage() {
  const api = useService(ApiService);
  const ensureLogin = useEnsureLogin();
  // The scroll container mounts only once the state is ready, so this is null at first; the setter
  // serves as the ref and fills it in.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const create = useCallback(() => new MyProjectViewsController(api, { toast: (text) => Toast.show(text), ensureLogin, hideKeyboard }), [api, ensureLogin]);
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  const onRefresh = useCallback(() => c.reload(), [c]);
  const onScroll = () => {
    const el = scrollElement;
    // The second argument is the largest possible scrollTop: a content height of 1600 in a 600
    // high box gives 1000.
    if (el) c.handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };

  let items;
  // Records come first, so they stay visible during a further load. Without any, loadedOnce
  // separates an empty result from a first load still running.
  if (s.records.length > 0) {
    items = (
      <>
        {s.records.map((record, i) => (
          <ViewCard key={i} record={record} />
        ))}
        <ListFooter state={s.footer} testId="views-footer" onInView={() => c.fillViewport()} />
      </>
    );
  } else if (s.loadedOnce) {
    items = <CommonEmpty text="暂无相关搜索结果" alignment="topCenter" imageWidth={120} />;
  } else {
    items = <ListProgress low />;
  }

  // Emptying a filled field searches again at once, while other typing only sets the keyword and
  // waits for a submit. The search button is disabled during a load, but submitting from the
  // keyboard is not, and the controller copes with that overlap.
  return (
    <PageFrame title="我的查看记录" onClick={blurOutsideInput} scroll={false}>
      {s.ready && (
        <>
          <div className={styles.header}>
            <div className={styles.searchBox}>
              <ClearableInput
                value={s.keyword}
                placeholder="请输入手机号搜索"
                inputMode="numeric"
                onSubmit={() => void c.search()}
                onChange={(text) => (text === '' && s.keyword !== '' ? void c.clearSearch() : c.setKeyword(text))}
                trailing={
                  <button type="button" className={styles.search} disabled={s.loading} onClick={() => void c.search()}>
                    搜索
                  </button>
                }
              />
            </div>
          </div>
          <div ref={setScrollElement} className={styles.scroll} onScroll={onScroll} data-testid="views-list">
            <AppPullToRefresh onRefresh={onRefresh}>
              <div className={styles.list}>{items}</div>
            </AppPullToRefresh>
          </div>
        </>
      )}
    </PageFrame>
  );
}

/**
 * With memo, a card is skipped as long as its record is the same object, for instance when only
 * the keyword changes.
 */
const ViewCard = memo(function ViewCard({ record }: { record: ProjectViewRecord }) {
  // Company and brand may be empty strings and are then left out along with their markup. With
  // brand "甲" and title "项目1" the line reads "【甲】项目1".
  return (
    <div className={styles.card} data-testid="view-card">
      <NetImage url={record.avatar} size={44} />
      <div className={styles.texts}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{record.userName}</span>
          {record.companyName !== '' && <span className={styles.company}>{record.companyName}</span>}
        </div>
        <div className={styles.project}>{(record.brandName !== '' ? `【${record.brandName}】` : '') + record.projectTitle}</div>
        <div className={styles.time}>{`查看时间: ${record.viewTime}`}</div>
      </div>
    </div>
  );
});
