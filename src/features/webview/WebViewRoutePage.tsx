import { WebViewPage } from './WebViewPage';
import styles from './WebViewRoutePage.module.css';

/** "/webview": the web view, or a plain notice when the location carries no usable address. */
export function WebViewRoutePage({ url, title }: { url: string | undefined; title: string | undefined }) {
  return url === undefined || url.trim() === '' ? <MissingUrlPage /> : <WebViewPage url={url} title={title} />;
}

/** "/webview" without a usable address. */
export function MissingUrlPage() {
  return <div className={styles.missingUrl}>缺少 url 参数</div>;
}
