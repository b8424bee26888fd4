// The packages the user owns of one type and scope; opened for a project, each
// can be spent on it ("使用置顶").
import { memo, useCallback, useState } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { AppDimens } from '../../config/AppDimens';
import { ListFooter } from '../../lists/ListFooter';
import { ListProgress } from '../../lists/ListProgress';
import type { OwnedPackageRecord } from '../../models/OwnedPackage';
import { ApiService } from '../../network/ApiService';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { FooterButton } from '../../widgets/FooterButton';
import { Toast } from '../../widgets/Toast';
import { EMPTY_TEXT, LOAD_MORE_THRESHOLD, MyPackagesController, type MyPackagesArgs } from './MyPackagesController';
import { RecordIcon } from './RecordIcon';
import styles from './MyPackagesPage.module.css';

/**
 * Draws the controller's snapshot and forwards pulls, scrolls and taps to it; paging and the
 * one-use-at-a-time rule stay in the controller.
 */
export function MyPackagesPage({ packageType, scopeType, projectCode, isUse }: MyPackagesArgs) {
  const api = useService(ApiService);
  const router = useRouter();
  // Kept as state and filled through bodyRef; while it is null, the scroll handler does nothing.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The factory's identity changes with the api, the router or a route argument, so an ordinary
  // render hands useOwnedController the same function as before.
  const create = useCallback(
    () =>
      new MyPackagesController({
        api,
        args: { packageType, scopeType, projectCode, isUse },
        view: { toast: (text) => Toast.show(text), open: (name, ...rest) => router.open(name, ...rest) },
      }),
    [api, router, packageType, scopeType, projectCode, isUse],
  );
  const c = useOwnedController(create);
  const { items, loaded, footer } = useSnapshot(c);
  const onRefresh = useCallback(() => c.refresh(), [c]);
  // A stable callback lets the memoized cards skip rendering when just the footer or the "using"
  // flag changes.
  const onUse = useCallback((item: OwnedPackageRecord) => void c.use(item), [c]);
  const onScrollEnd = () => {
    const el = scrollElement;
    // The furthest scroll position is the content height less the visible height: 1600 and 600
    // give 1000. The threshold is in design units and must be converted to pixels before the two
    // are compared.
    if (el) c.handleScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight, AppDimens.w(LOAD_MORE_THRESHOLD));
  };

  // Items are checked first, so a list already shown stays in place when a pull fails. Without
  // items, "loaded" separates an empty result from a first load still running.
  let body;
  if (items.length > 0) {
    body = (
      <>
        {items.map((item, i) => (
          <PackageCard key={i} item={item} onUse={isUse ? onUse : undefined} />
        ))}
        <ListFooter state={footer} testId="packages-footer" onInView={() => c.fillViewport()} />
      </>
    );
  } else if (loaded) {
    body = <CommonEmpty text={EMPTY_TEXT} scrollable />;
  } else {
    body = <ListProgress />;
  }

  return (
    <PageFrame
      title={c.title}
      bodyRef={setScrollElement}
      bodyProps={{ onScrollEnd, 'data-testid': 'packages-list' }}
      footer={<FooterButton text="去购买" onPressed={() => c.goBuy()} />}
    >
      <AppPullToRefresh onRefresh={onRefresh}>
        <div className={styles.list}>{body}</div>
      </AppPullToRefresh>
    </PageFrame>
  );
}

/**
 * The use button depends on the callback alone: without onUse, as when the page was not opened for
 * use, the card is purely informative.
 */
const PackageCard = memo(function PackageCard({ item, onUse }: { item: OwnedPackageRecord; onUse?: (item: OwnedPackageRecord) => void }) {
  return (
    <div className={styles.card} data-testid="package-card">
      <RecordIcon url={item.icon} />
      <div className={styles.text}>
        <div className={styles.name}>{item.packageName}</div>
        <div className={styles.line}>{`${item.sourceWord}时间：${item.obtainedAt}`}</div>
        <div className={styles.line}>{`有效期至：${item.expireAt}`}</div>
      </div>
      {onUse && (
        <button type="button" className={styles.use} onClick={() => onUse(item)}>
          使用置顶
        </button>
      )}
    </div>
  );
});
