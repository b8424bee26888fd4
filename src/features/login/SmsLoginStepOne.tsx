/*
 * Draws the first login step from the snapshot and hands each tap or edit to the controller,
 * keeping no login state of its own. `passwordMode` decides between the password input and the
 * auto-registration note, and also the main button's label. Whether that button can be pressed
 * comes ready-made as `mainEnabled`: an 11-digit phone with an empty password leaves it disabled
 * in password mode but enabled in code mode, provided nothing is running and no login has
 * succeeded.
 */
import type { RefObject } from 'react';
import { ImageUtils, assetUrl } from '../../utils/ImageUtils';
import { ConsentTick } from '../../widgets/ConsentTick';
import { DigitsField } from './DigitsField';
import type { SmsLoginController } from './SmsLoginController';
import type { SmsLoginSnapshot } from './SmsLoginSnapshot';
import styles from './SmsLoginPage.module.css';
import { useCappedInput } from '../../widgets/cappedInput';

/**
 * Built once at module load, so `ConsentTick` receives the same icons object on each render.
 */
const AGREEMENT_ICONS = { on: assetUrl(ImageUtils.asset('login_checked.svg')), off: assetUrl(ImageUtils.asset('login_unchecked.svg')) } as const;
const EYE_OPEN_ICON = assetUrl(ImageUtils.asset('eye_open.svg'));
const EYE_CLOSE_ICON = assetUrl(ImageUtils.asset('eye_close.svg'));

interface Props {
  snapshot: SmsLoginSnapshot;
  controller: SmsLoginController;
  /**
   * Created by the page, which focuses the phone field through it; this step just attaches it.
   */
  phoneRef: RefObject<HTMLInputElement | null>;
}

/** Step 1: the agreement row, the phone field, the password field or the note, and the main button. */
export function SmsLoginStepOne({ snapshot: s, controller, phoneRef }: Props) {
  // Limits the password to 32 and reports edits through `setPassword`. The result is spread onto
  // the input after its other attributes, so any prop of the same name set before it would be
  // overridden.
  const cappedPassword = useCappedInput<HTMLInputElement>({ max: 32, value: s.password, onText: (t) => controller.setPassword(t) });
  return (
    <div className={styles.stepContent}>
      <div className={styles.agreementRow} onClick={() => controller.toggleAgreed()}>
        <ConsentTick
          checked={s.agreed}
          onToggle={() => controller.toggleAgreed()}
          icons={AGREEMENT_ICONS}
          iconClass={styles.checkIcon}
          label="登录即同意Orvane用户协议和隐私协议并使用本手机号登录"
        />
        <span className={styles.agreementText}>
          登录即同意Orvane{' '}
          <button
            type="button"
            className={styles.link}
            onClick={(e) => {
              // The link sits inside the row whose click toggles the consent. Without this,
              // opening the agreement would also flip the tick.
              e.stopPropagation();
              controller.openUserAgreement();
            }}
          >
            用户协议
          </button>{' '}
          和{' '}
          <button
            type="button"
            className={styles.link}
            onClick={(e) => {
              // Needed for the same reason as on the user agreement link: reading the privacy text
              // must not change the consent.
              e.stopPropagation();
              controller.openPrivacyAgreement();
            }}
          >
            隐私协议
          </button>{' '}
          并使用本手机号登录
        </span>
      </div>
      <DigitsField
        inputRef={phoneRef}
        placeholder="请输入手机号"
        autoComplete="tel"
        value={s.phone}
        onText={(text) => controller.setPhone(text)}
        clearLabel="清除手机号"
      />
      {s.passwordMode ? (
        <div className={styles.field}>
          <input
            className={styles.input}
            placeholder="请输入密码"
            type={s.passwordVisible ? 'text' : 'password'}
            autoComplete="current-password"
            {...cappedPassword}
          />
          {s.password !== '' ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={s.passwordVisible ? '隐藏密码' : '显示密码'}
              onClick={() => controller.togglePasswordVisible()}
            >
              <img src={s.passwordVisible ? EYE_OPEN_ICON : EYE_CLOSE_ICON} alt="" className={styles.eyeIcon} />
            </button>
          ) : null}
        </div>
      ) : (
        <div className={styles.note}>未注册的手机号通过验证后将自动注册</div>
      )}
      <button type="button" className={styles.mainButton} disabled={!s.mainEnabled} onClick={() => void controller.submit()}>
        {s.passwordMode ? '登录' : '验证并登录'}
      </button>
    </div>
  );
}
