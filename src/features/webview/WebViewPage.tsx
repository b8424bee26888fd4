/*
 * Shows a web address in an embedded view under a title bar and lets back walk the page's own
 * history first. CommonWebView hands over its controller, the document title and whether there is
 * history; the controller goes into a ref, the other two into state. The back guard exists only
 * while there is history, and the error view's retry button reloads through the same ref.
 */
import { useCallback, useRef, useState } from 'react';
import { usePopGuard } from '../../navigation/NavigatorView';
import type { WebViewController } from '../../platform/webView';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonWebView } from '../../widgets/CommonWebView';
import styles from './WebViewPage.module.css';

export interface WebViewPageProps {
  url: string;
  title?: string | null;
  /** Tests give a controller of their own environment. */
  createController?: () => WebViewController;
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

export function WebViewPage({ url, title, createController }: WebViewPageProps) {
  // The prop only seeds this state; a later change of `title` does not alter the title shown.
  const [shownTitle, setShownTitle] = useState<string | null | undefined>(title);
  const [canGoBack, setCanGoBack] = useState(false);
  // A ref, because only event handlers read it and no rendering depends on it.
  const controller = useRef<WebViewController | null>(null);

  const onTitleChanged = useCallback(
    (documentTitle: string) => {
      // A title given by the opener is never replaced.
      if (!isBlank(documentTitle) && isBlank(title)) setShownTitle(documentTitle);
    },
    [title],
  );

  // While the page has history, back steps through it before the page closes.
  usePopGuard(
    canGoBack
      ? async () => {
          const c = controller.current;
          // Asks again at the moment of the pop, since the state may lag behind the frame.
          // Returning false keeps the page open; true lets it close.
          if (c && (await c.canGoBack())) {
            await c.goBack();
            return false;
          }
          return true;
        }
      : null,
  );

  const errorView = (errorText: string) => (
    <div className={styles.error}>
      <div className={styles.errorTitle}>网页加载失败</div>
      <div className={styles.errorText}>{errorText}</div>
      <button type="button" className={styles.retry} onClick={() => controller.current?.reload()}>
        重试
      </button>
    </div>
  );

  return (
    <PageFrame title={shownTitle ?? '网页'} className={styles.page} bodyClassName={styles.body}>
      <CommonWebView
        url={url}
        javaScriptEnabled
        backgroundColor="transparent"
        errorBuilder={errorView}
        onControllerCreated={(c) => {
          controller.current = c;
        }}
        onTitleChanged={onTitleChanged}
        onCanGoBackChanged={setCanGoBack}
        createController={createController}
      />
    </PageFrame>
  );
}
