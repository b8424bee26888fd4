/*
 * Shows a short feature summary and three rows that open the counter, request and web view pages.
 * It holds no state itself: useWatch ties it to the shared counter and sample request, so it
 * redraws when either notifies, even while another page lies on top. The opened pages change those
 * same objects, which is how their results appear here without being passed back through the
 * router.
 */
import { useRouter } from '../../app/AppRouter';
import { useWatch } from '../../app/ServiceScope';
import { settings } from '../../config/settings';
import { CounterState } from './CounterState';
import { SampleTodoState } from './SampleTodoState';
import { PageFrame } from '../../widgets/PageFrame';
import parts from '../../widgets/PageParts.module.css';
import cards from './demoCards.module.css';
import styles from './DemoPage.module.css';

export const SAMPLE_PAGE_TITLE = '示例网页';

/** The building blocks of the real pages on a small scale. */
export function DemoPage() {
  const router = useRouter();
  const counter = useWatch(CounterState);
  // Status text and result come from the same object that the request page triggers; this page
  // only reads it.
  const sample = useWatch(SampleTodoState);
  const samplePageUrl = settings.samplePageUrl;
  // Null until a request has succeeded, which hides the card at the bottom. A later failure
  // changes the status text but leaves this result, so the card can stand beside a failure
  // message.
  const result = sample.result;

  return (
    <PageFrame title="Orvane 基础能力演示" bodyClassName={cards.body}>
      <section className={cards.card}>
        <h2 className={`${parts.sectionTitle} ${cards.heading}`}>基础能力已补齐</h2>
        <p className={cards.line}>路由：按路径与查询参数打开页面，支持返回结果与返回拦截</p>
        <p className={cards.line}>状态管理：全局状态按类型提供，变更后页面自动刷新</p>
        <p className={cards.line}>网络请求：统一的接口客户端，失败时给出可读的提示</p>
      </section>

      <button type="button" className={styles.row} onClick={() => void router.open('counter')}>
        <span className={styles.rowTitle}>全局计数</span>
        <span className={styles.rowValue}>当前值：{counter.count}</span>
      </button>
      <button type="button" className={styles.row} onClick={() => void router.open('request')}>
        <span className={styles.rowTitle}>请求演示</span>
        <span className={styles.rowValue}>{sample.statusText}</span>
      </button>
      <button
        type="button"
        className={styles.row}
        onClick={() => void router.open('webview', { url: samplePageUrl, title: SAMPLE_PAGE_TITLE })}
      >
        <span className={styles.rowTitle}>WebView 示例</span>
        <span className={styles.rowValue}>{samplePageUrl}</span>
      </button>

      {result && (
        <section className={cards.card}>
          <h2 className={`${parts.sectionTitle} ${cards.heading}`}>最近一次接口返回</h2>
          <p className={cards.line}>标题：{result.title}</p>
          <p className={cards.line}>状态：{result.completed ? '已完成' : '未完成'}</p>
        </section>
      )}
    </PageFrame>
  );
}
