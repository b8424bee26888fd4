// The two links both the promotion centre and project management offer: the
// promotion advice page, and the publisher web console's address to copy.
import type { RouteOpener } from '../../app/RouteDef';
import { AppLogger } from '../../utils/AppLogger';

export const COPIED = '已复制成功';
export const COPY_FAILED = '复制失败';

export interface PromotionLinksView {
  toast(text: string): void;
  copy(text: string): Promise<void>;
  open: RouteOpener['open'];
}

export function openPromotionAdvice(view: PromotionLinksView, adviceUrl: string): void {
  void view.open('webview', { url: adviceUrl, title: '推广优化建议' });
}

/** Copies the console's address and says how it went, unless the page has gone meanwhile. */
export async function copyConsoleLink(view: PromotionLinksView, consoleUrl: string, gone: () => boolean): Promise<void> {
  try {
    await view.copy(consoleUrl);
  } catch (err) {
    AppLogger.failure('复制链接失败', err);
    if (!gone()) view.toast(COPY_FAILED);
    return;
  }
  if (!gone()) view.toast(COPIED);
}
