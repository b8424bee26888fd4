import { useState } from 'react';
import type { Navigator } from '../../app/Navigator';
import alipayIcon from '../../assets/images/aapp.svg';
import closeIcon from '../../assets/images/close_2.png';
import tickOff from '../../assets/images/tick_off.svg';
import tickOn from '../../assets/images/tick_on.svg';
import wechatIcon from '../../assets/images/wxpp.svg';
import type { PayChannel } from '../../platform/payment';
import styles from './MembershipPaySheet.module.css';

const OPTIONS: readonly { channel: PayChannel; label: string; icon: string }[] = [
  { channel: 'wechat', label: '微信', icon: wechatIcon },
  { channel: 'alipay', label: '支付宝', icon: alipayIcon },
];

/** The sheet "选择支付方式": WeChat chosen each time it opens. */
export class MembershipPaySheet {
  private constructor() {}

  /** The channel of "去支付", or undefined when the sheet closed without one. */
  static show(navigator: Navigator): Promise<PayChannel | undefined> {
    return navigator.showSheet<PayChannel>((route) => <SheetView onDone={(channel) => navigator.removeRoute(route, channel)} />, { barrierDismissible: true });
  }
}

function SheetView({ onDone }: { onDone: (channel?: PayChannel) => void }) {
  const [selected, setSelected] = useState<PayChannel>('wechat');
  return (
    <div className={styles.sheet} data-testid="membership-pay-sheet">
      <div className={styles.header}>
        <span className={styles.title}>选择支付方式</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => onDone()}>
          <img src={closeIcon} alt="" />
        </button>
      </div>
      <div className={styles.options}>
        {OPTIONS.map((o) => (
          <button key={o.channel} type="button" className={styles.option} aria-pressed={selected === o.channel} onClick={() => setSelected(o.channel)}>
            <img src={selected === o.channel ? tickOn : tickOff} alt="" className={styles.tick} />
            <img src={o.icon} alt="" className={styles.icon} />
            {o.label}
          </button>
        ))}
      </div>
      <button type="button" className={styles.pay} onClick={() => onDone(selected)}>
        去支付
      </button>
    </div>
  );
}
