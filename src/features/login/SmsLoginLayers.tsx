import type { SmsLoginController } from './SmsLoginController';
import type { SmsLoginSnapshot } from './SmsLoginSnapshot';
import styles from './SmsLoginPage.module.css';

interface Props {
  snapshot: SmsLoginSnapshot;
  controller: SmsLoginController;
}

function AgreementLinkText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <a className={styles.link} onClick={onTap}>
      {text}
    </a>
  );
}

/**
 * What lies over the page's content, later ones on top, each on a scrim that
 * swallows taps: the agreement overlay, the busy layer and the one-tap failure dialog.
 */
export function SmsLoginLayers({ snapshot: s, controller }: Props) {
  return (
    <>
      {s.agreementShown ? (
        <div className={styles.scrim}>
          <div className={styles.card} role="dialog" aria-label="用户与隐私协议保护">
            <div className={styles.cardTitle}>用户与隐私协议保护</div>
            <div className={styles.cardText}>
              为保障您的合法权益，请阅读并同意Orvane
              <AgreementLinkText text="《用户协议》" onTap={() => controller.openUserAgreement()} />和
              <AgreementLinkText text="《隐私协议》" onTap={() => controller.openPrivacyAgreement()} />
            </div>
            <button type="button" className={styles.mainButton} disabled={s.busy} onClick={() => void controller.agreeAndSend()}>
              同意并发送短信
            </button>
            <button type="button" className={styles.textButton} disabled={s.busy} onClick={() => controller.dismissAgreement()}>
              不同意
            </button>
          </div>
        </div>
      ) : null}

      {s.busy ? (
        <div className={styles.scrim}>
          <div className={styles.busyBox} role="status">
            <span className={styles.spinner} aria-hidden />
            <span>{s.loggingIn ? '登录中...' : '发送中...'}</span>
          </div>
        </div>
      ) : null}

      {s.phoneDialog !== 'none' ? (
        <div className={styles.scrim} onClick={() => controller.closePhoneDialog()}>
          <div className={styles.card} role="alertdialog" aria-label="温馨提示" onClick={(e) => e.stopPropagation()}>
            <div className={styles.cardTitle}>温馨提示</div>
            <div className={styles.dialogMessage}>{s.phoneDialogMessage}</div>
            <button type="button" className={styles.greyButton} onClick={() => controller.closePhoneDialog()}>
              我知道了
            </button>
          </div>
        </div>
      ) : null}
    </>
  );
}
