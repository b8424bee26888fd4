import { navigatorFromKey } from '../../navigation/Navigator';
import { usePopGuard } from '../../navigation/NavigatorView';
import { AppSetting } from '../../config/AppSetting';
import type { AppState } from '../../state/AppState';
import { preferences } from '../../storage/preferences';
import { exitApp } from '../../platform/exit';
import { CommonDialog } from '../../widgets/CommonDialog';
import styles from './PrivacyPolicyDialog.module.css';

import { isPrivacyAgreed, PRIVACY_AGREED_KEY } from './privacyAgreed';

export { PRIVACY_AGREED_KEY };

const INTRO =
  '请您务必审慎阅读，充分理解协议的各条款，包括但不限于：为了向您提供聊天，分享等服务，我们需要收集您的设备信息、操作日志等个人信息。您可以在设置管理您的授权。';

/**
 * The consent dialog of the first launch; nothing of the app starts before "同意".
 * The consent flow makes one and asks it to show; it shows one dialog at a time.
 */
export class PrivacyPolicyDialog {
  /** The showing under way (the agreement check, then the dialog until it closes). */
  private showing: Promise<void> | null = null;

  static isAgreed(): Promise<boolean> {
    return isPrivacyAgreed();
  }

  /**
   * Completes when the dialog has closed, or at once when it is not needed or
   * already being shown. A failure to show passes on, and a later call may show again.
   */
  showIfNeeded(appState: AppState): Promise<void> {
    if (this.showing) return Promise.resolve();
    // Raised before the agreement is read: a second call meanwhile must not open a second dialog.
    const showing = this._show(appState).finally(() => {
      this.showing = null;
    });
    this.showing = showing;
    return showing;
  }

  private async _show(appState: AppState): Promise<void> {
    if (await PrivacyPolicyDialog.isAgreed()) return;
    const navigator = navigatorFromKey(appState.navigatorKey);
    if (!navigator) return;
    const open = (url: string | undefined, title: string) => {
      if (!url) return;
      void appState.navigatorKey.current?.open('webview', { url, title });
    };
    await CommonDialog.show(
      '同意',
      <PrivacyPolicyContent
        onUserAgreement={() => open(AppSetting.xy['uv'], '用户协议')}
        onPrivacyPolicy={() => open(AppSetting.xy['prv'], '隐私政策')}
      />,
      '用户协议与隐私政策',
      {
        cancelText: '暂不使用',
        barrierDismissible: false,
        navigator,
        onConfirm: () => void PrivacyPolicyDialog._onAgree(),
        onCancel: () => void PrivacyPolicyDialog._exitApp(),
      },
    );
  }

  private static async _onAgree(): Promise<void> {
    await preferences.setBool(PRIVACY_AGREED_KEY, true);
  }

  private static async _exitApp(): Promise<void> {
    await exitApp();
  }
}

function PrivacyPolicyContent(props: { onUserAgreement: () => void; onPrivacyPolicy: () => void }) {
  // Only the two buttons leave this dialog: the system back is refused.
  usePopGuard(() => false);
  return (
    <div className={styles.content}>
      {INTRO}
      {'\n\n您可阅读'}
      <span className={styles.link} role="link" onClick={props.onUserAgreement}>
        《用户协议》
      </span>
      <span className={styles.link} role="link" onClick={props.onPrivacyPolicy}>
        《隐私政策》
      </span>
      了解详细信息，如您同意，可点击同意开始接受我们的服务。
    </div>
  );
}
