/*
 * Opens a modal sheet offering two payment channels and resolves to the one picked. The static
 * call hands the view a callback that removes this very route with a channel as its result. The
 * pay button passes the current selection, while the close button passes nothing, so the promise
 * then yields undefined.
 */
import { useState } from 'react';
import type { Navigator } from '../../navigation/Navigator';
import closeIcon from '../../assets/images/close_2.png';
import tickOff from '../../assets/images/tick_off.svg';
import tickOn from '../../assets/images/tick_on.svg';
import type { PayChannel } from '../../platform/payment';
import { PayChannelChoice } from './payPageParts';
import parts from '../../widgets/PageParts.module.css';
import styles from './MembershipPaySheet.module.css';

const OPTIONS: readonly { channel: PayChannel; label: string }[] = [
  { channel: 'wechat', label: '微信' },
  { channel: 'alipay', label: '支付宝' },
];
const TICKS = { on: tickOn, off: tickOff } as const;

/** The sheet "选择支付方式": WeChat chosen each time it opens. */
export class MembershipPaySheet {
  private constructor() {}

  /** The channel of "去支付", or undefined when the sheet closed without one. */
  static show(navigator: Navigator): Promise<PayChannel | undefined> {
    return navigator.showSheet<PayChannel>((route) => <SheetView onDone={(channel) => navigator.removeRoute(route, channel)} />, { barrierDismissible: true });
  }
}

function SheetView({ onDone }: { onDone: (channel?: PayChannel) => void }) {
  // The choice lives in the view, so a newly mounted sheet starts at "wechat" again. Selecting an
  // option marks it without telling the caller; the value leaves when the pay button is pressed.
  const [selected, setSelected] = useState<PayChannel>('wechat');
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择支付方式" data-testid="membership-pay-sheet">
      <div className={styles.header}>
        <span className={parts.sectionTitle}>选择支付方式</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => onDone()}>
          <img src={closeIcon} alt="" />
        </button>
      </div>
      <PayChannelChoice look={styles} options={OPTIONS} selected={selected} ticks={TICKS} onSelect={setSelected} />
      <button type="button" className={styles.pay} onClick={() => onDone(selected)}>
        去支付
      </button>
    </div>
  );
}
