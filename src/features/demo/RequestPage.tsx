/*
 * Starts the sample request and draws its progress, status and last reply. The page keeps nothing
 * of its own: the button calls the shared SampleTodoState, whose notifications redraw it once when
 * the request starts and again when it ends. Leaving the page therefore loses neither a running
 * request nor its result.
 */
import { DownlandOutline } from 'antd-mobile-icons';
import { useWatch } from '../../app/ServiceScope';
import { SampleTodoState } from './SampleTodoState';
import { PageFrame } from '../../widgets/PageFrame';
import { Spinner } from '../../widgets/Spinner';
import parts from '../../widgets/PageParts.module.css';
import cards from './demoCards.module.css';
import styles from './RequestPage.module.css';

/** One request through the API client and what it returned. */
export function RequestPage() {
  const sample = useWatch(SampleTodoState);
  // The last successful reply, not necessarily that of the latest request: during a new request or
  // after a failed one the old data stays below the button.
  const result = sample.result;

  return (
    <PageFrame title="网络请求示例" bodyClassName={cards.body}>
      <section className={cards.card}>
        <h2 className={`${parts.sectionTitle} ${cards.heading}`}>请求状态</h2>
        <p className={cards.line}>{sample.statusText}</p>
      </section>

      <button
        type="button"
        className={styles.button}
        disabled={sample.requesting}
        onClick={() => void sample.fetchSampleTodo()}
      >
        {sample.requesting ? (
          <>
            <Spinner size={16} stroke={2} />
            <span>请求中...</span>
          </>
        ) : (
          <>
            <DownlandOutline />
            <span>发起请求</span>
          </>
        )}
      </button>

      {result && (
        <section className={cards.card}>
          <h2 className={`${parts.sectionTitle} ${cards.heading}`}>接口返回数据</h2>
          <p className={cards.line}>id：{result.id}</p>
          <p className={cards.line}>userId：{result.userId}</p>
          <p className={cards.line}>title：{result.title}</p>
          <p className={cards.line}>completed：{String(result.completed)}</p>
        </section>
      )}
    </PageFrame>
  );
}
