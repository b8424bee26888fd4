import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { AppDimens } from '../config/AppDimens';
import { installAntdRender } from './antdRender';
import { Spinner } from './Spinner';
import styles from './AppPullToRefresh.module.css';

installAntdRender();

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/**
 * antd-mobile's pull-to-refresh with its head height and threshold given in
 * design units. Left to itself it measures them with a test element on every
 * render, a forced layout that long lists pay for on each scrolled frame.
 *
 * The head is a plain brand-red ring, never a text: the stock head says
 * "刷新成功" when the reload has ended, whether it worked or not, and a failed
 * reload must show only the page's own message. The head closes as soon as the
 * reload ends.
 */
export function AppPullToRefresh(props: PullToRefreshProps) {
  return (
    <PullToRefresh
      headHeight={AppDimens.w(40)}
      threshold={AppDimens.w(60)}
      completeDelay={0}
      renderText={renderHead}
      {...props}
    />
  );
}

function renderHead(status: PullStatus) {
  switch (status) {
    case 'refreshing':
      return <Spinner size={20} stroke={2} tone="brand" />;
    case 'pulling':
    case 'canRelease':
      // Still while pulled; full strength once letting go would reload.
      return <span className={status === 'canRelease' ? `${styles.ring} ${styles.armed}` : styles.ring} data-testid="pull-ring" />;
    default:
      return null;
  }
}
