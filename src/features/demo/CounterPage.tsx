/*
 * Puts two counters of the same class side by side to show the difference in ownership. One
 * instance comes from the app's services and is shared, the other is created for this page by
 * useOwnedController. Each button calls incrementCounter on its own instance, so neither count
 * affects the other.
 */
import { useNavigator } from '../../navigation/NavigatorView';
import { useWatch } from '../../app/ServiceScope';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { CounterState } from './CounterState';
import backIcon from '../../assets/images/back_black2.png';
import styles from './CounterPage.module.css';

/**
 * Kept outside the component so that each render passes the same function; an inline one would be
 * new every time.
 */
const newCounter = () => new CounterState();

/** The app-wide count beside a count of this page alone, which starts at 0 each time the page opens. */
export function CounterPage() {
  const navigator = useNavigator();
  const counter = useWatch(CounterState);
  const local = useOwnedController(newCounter);
  // The owned counter is read through a snapshot, while the shared one is watched and read
  // directly.
  const localCount = useSnapshot(local).count;

  return (
    <main className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => void navigator.maybePop()}>
          <img src={backIcon} alt="" className={styles.backIcon} />
        </button>
        <div className={styles.title}>全局状态示例</div>
      </header>
      <div className={styles.body}>
        <div className={styles.block}>
          <div className={styles.caption}>这个计数值由全局状态统一管理2</div>
          <div className={styles.count} data-testid="global-count">
            {counter.count}
          </div>
          <button type="button" className={styles.button} onClick={() => counter.incrementCounter()}>
            计数加一
          </button>
        </div>
        <div className={styles.block}>
          <div className={styles.caption}>这个计数值由局部状态统一管理</div>
          <div className={styles.count} data-testid="local-count">
            {localCount}
          </div>
          <button type="button" className={styles.button} onClick={() => local.incrementCounter()}>
            本地计数加1
          </button>
        </div>
      </div>
    </main>
  );
}
