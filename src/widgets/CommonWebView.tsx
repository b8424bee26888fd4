import { useEffect, useRef, useState, type ReactNode } from 'react';
import { WebViewController, type WebResourceError } from '../platform/webView';
import { useMounted } from '../utils/useMounted';
import styles from './CommonWebView.module.css';

export interface CommonWebViewProps {
  url: string;
  /** Scripts of pages of other origins; a page of the app's own origin never runs scripts beside the app. */
  javaScriptEnabled?: boolean;
  backgroundColor?: string;
  /** Shown in place of the web content while there is an error. */
  errorBuilder: (errorText: string) => ReactNode;
  onControllerCreated?: (controller: WebViewController) => void;
  onTitleChanged?: (title: string) => void;
  onCanGoBackChanged?: (canGoBack: boolean) => void;
  /** Tests give a controller of their own environment. */
  createController?: () => WebViewController;
}

/**
 * The address as given when it parses, else its percent-decoded form; an
 * address that parses neither way is handed on as it is and fails to load.
 */
function _parseWebUrl(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    // try the decoded form
  }
  try {
    return new URL(decodeURIComponent(address)).href;
  } catch {
    return address;
  }
}

function _errorText(error: WebResourceError): string {
  try {
    return `错误码: ${error.errorCode}, 描述: ${error.description}`;
  } catch {
    return String(error);
  }
}

export function CommonWebView({
  url,
  javaScriptEnabled = true,
  backgroundColor = 'transparent',
  errorBuilder,
  onControllerCreated,
  onTitleChanged,
  onCanGoBackChanged,
  createController,
}: CommonWebViewProps) {
  const isMounted = useMounted();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ onControllerCreated, onTitleChanged, onCanGoBackChanged });
  useEffect(() => {
    latest.current = { onControllerCreated, onTitleChanged, onCanGoBackChanged };
  });
  // The first address only: the controller keeps the page for the view's whole life.
  const initial = useRef({ url, javaScriptEnabled, backgroundColor, createController });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const { url: address, javaScriptEnabled: js, backgroundColor: bg, createController: make } = initial.current;
    const controller = make ? make() : new WebViewController();
    controller.setBackgroundColor(bg);
    controller.setJavaScriptMode(js ? 'unrestricted' : 'disabled');
    controller.setNavigationDelegate({
      onPageStarted: () => {
        if (isMounted()) setError(null);
      },
      onPageFinished: () => {
        void (async () => {
          const title = await controller.getTitle();
          if (!isMounted()) return;
          if (title) latest.current.onTitleChanged?.(title);
          const canGoBack = await controller.canGoBack();
          if (isMounted()) latest.current.onCanGoBackChanged?.(canGoBack);
        })();
      },
      onWebResourceError: (err) => {
        if (isMounted()) setError(_errorText(err));
      },
    });
    const detach = controller.attach(frame);
    controller.loadRequest(_parseWebUrl(address));
    latest.current.onControllerCreated?.(controller);
    return () => {
      detach();
      controller.dispose();
    };
  }, [isMounted]);

  return (
    <div className={styles.view}>
      {/* The frame stays while the error view shows, so its history survives a retry. */}
      <iframe
        ref={frameRef}
        className={styles.frame}
        style={{ background: backgroundColor, visibility: error === null ? 'visible' : 'hidden' }}
        title="web"
        sandbox=""
        data-testid="web-frame"
      />
      {error !== null && <div className={styles.error}>{errorBuilder(error)}</div>}
    </div>
  );
}
