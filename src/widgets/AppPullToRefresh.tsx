import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { AppDimens } from '../config/AppDimens';

/**
 * antd-mobile's pull-to-refresh with its head height and threshold given in
 * design units. Left to itself it measures them with a test element on every
 * render, a forced layout that long lists pay for on each scrolled frame.
 */
export function AppPullToRefresh(props: PullToRefreshProps) {
  return <PullToRefresh headHeight={AppDimens.w(40)} threshold={AppDimens.w(60)} {...props} />;
}
