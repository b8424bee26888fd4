// The dialogs and the interval sheet of the rule list and the rule editor.
import type { Navigator, Route } from '../../navigation/Navigator';
import { CommonDialog } from '../../widgets/CommonDialog';
import styles from './refreshDialogs.module.css';

const TITLE = '温馨提示';

/** A "温馨提示" question; true when its confirm button closed it. */
export async function confirmRuleChange(navigator: Navigator, content: string, confirmText: string): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.show(confirmText, content, TITLE, { navigator, onConfirm: () => (confirmed = true) });
  return confirmed;
}

/** "当前剩余刷新卡：N张，去购买？"; true for "去购买". */
export async function offerRefreshCards(navigator: Navigator, remaining: number): Promise<boolean> {
  let confirmed = false;
  const content = (
    <div className={styles.buyText}>
      当前剩余刷新卡：<span className={styles.red}>{remaining}张</span>，去购买？
    </div>
  );
  await CommonDialog.show('去购买', content, TITLE, { navigator, onConfirm: () => (confirmed = true) });
  return confirmed;
}

/** The interval sheet: one row per choice; no title and no cancel button. */
export function pickInterval(navigator: Navigator, choices: readonly number[]): Promise<number | undefined> {
  return navigator.showSheet<number>((route: Route) => (
    <div className={styles.intervalSheet} data-testid="interval-sheet">
      {choices.map((m) => (
        <button key={m} type="button" className={styles.intervalRow} onClick={() => navigator.removeRoute(route, m)}>
          {m}分钟
        </button>
      ))}
      <div className={styles.intervalSpace} />
    </div>
  ));
}
