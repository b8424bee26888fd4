/*
 * Draws the second login step from the snapshot and passes edits and resends to the controller.
 * While `counting` holds, the countdown takes the resend button's place, so a new code cannot be
 * requested from here; once the button returns, `busy` still disables it during a send or login.
 */
import type { RefObject } from 'react';
import { DigitsField } from './DigitsField';
import type { SmsLoginController } from './SmsLoginController';
import type { SmsLoginSnapshot } from './SmsLoginSnapshot';
import styles from './SmsLoginPage.module.css';

interface Props {
  snapshot: SmsLoginSnapshot;
  controller: SmsLoginController;
  codeRef: RefObject<HTMLInputElement | null>;
}

/** Step 2: where the code went, the code field (its sixth digit submits) and the countdown or "重新获取". */
export function SmsLoginStepTwo({ snapshot: s, controller, codeRef }: Props) {
  // The number arrives already masked: 12345678901 shows as 123****8901.
  return (
    <div className={styles.stepContent}>
      <div className={styles.sentTo}>验证码已发送至 {s.maskedPhone}</div>
      <DigitsField
        inputRef={codeRef}
        placeholder="请输入验证码"
        autoComplete="one-time-code"
        value={s.smsCode}
        onText={(text) => controller.setSmsCode(text)}
        clearLabel="清除验证码"
      />
      {s.counting ? (
        <div className={styles.countdown}>重新发送 ({s.seconds}s)</div>
      ) : (
        <button type="button" className={styles.resend} disabled={s.busy} onClick={() => void controller.sendSms()}>
          重新获取
        </button>
      )}
    </div>
  );
}
