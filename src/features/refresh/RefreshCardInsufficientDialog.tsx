// The warning before a rule is started that the refresh cards left do not
// cover it: "直接开启" starts it all the same, "去购买" goes to buy cards.
import type { Route } from '../../navigation/Navigator';
import { overlayKey, type KitNavigator } from '../../navigation/NavigatorKey';
import buttons from '../../widgets/dialogButtons.module.css';
import styles from './RefreshCardInsufficientDialog.module.css';

export interface ShortfallLines {
  readonly first: readonly { text: string; figure?: boolean }[];
  readonly second: readonly { text: string; figure?: boolean }[];
}

/** What the dialog says: a daily rule's need per day and how many days the cards last, or a one-off window's whole need. */
export function shortfallLines(daily: boolean, days: number | undefined, remaining: number, required: number): ShortfallLines {
  const first = daily
    ? [
        { text: '自动刷新预计每天消耗刷新卡：' },
        { text: `${required}张`, figure: true },
        { text: '，剩余刷新卡预计可刷新：' },
        { text: days === undefined || days === 0 ? '不足1天。' : `${days}天。`, figure: true },
      ]
    : [{ text: '剩余刷新卡不足以覆盖此时段自动刷新，需要刷新卡：' }, { text: `${required}张。`, figure: true }];
  return { first, second: [{ text: '剩余刷新卡（含福利赠送）：' }, { text: `${remaining}张`, figure: true }] };
}

export class RefreshCardInsufficientDialog {
  private constructor() {}

  /** true: "直接开启"; false: "去购买"; undefined: dismissed. */
  static show(
    daily: boolean,
    days: number | undefined,
    remaining: number,
    required: number,
    navigator: KitNavigator | null = overlayKey.current,
  ): Promise<boolean | undefined> {
    if (!navigator) return Promise.resolve(undefined);
    const lines = shortfallLines(daily, days, remaining, required);
    return navigator.showDialog<boolean>(
      (route: Route) => (
        <div className={styles.dialog} role="dialog" aria-label="温馨提示">
          <div className={styles.title}>温馨提示</div>
          <div className={styles.body}>
            {[lines.first, lines.second].map((line, i) => (
              <p key={i} className={styles.line} data-testid="shortfall-line">
                {line.map((part, j) => (part.figure ? <em key={j}>{part.text}</em> : <span key={j}>{part.text}</span>))}
              </p>
            ))}
          </div>
          <div className={styles.buttons}>
            <button type="button" className={`${buttons.button} ${styles.startAnyway}`} onClick={() => navigator.removeRoute(route, true)}>
              直接开启
            </button>
            <button type="button" className={`${buttons.button} ${buttons.primary}`} onClick={() => navigator.removeRoute(route, false)}>
              去购买
            </button>
          </div>
        </div>
      ),
      // A tap outside gives no value: neither start nor buy.
      { barrierDismissible: true },
    );
  }
}
