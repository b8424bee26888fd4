/*
 * Shows the account-deletion dialog as a route on the given navigator and connects it to a
 * LogoutAccountController. The caller's arguments travel through the route to the content
 * component, which creates the controller and draws the fields, buttons and busy layer from its
 * snapshot. The controller answers through the caller's toast, a notice dialog and a close
 * function that removes the route.
 */
import { useCallback } from 'react';
import { Route } from '../../navigation/Navigator';
import type { KitNavigator } from '../../navigation/NavigatorKey';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { preferences } from '../../storage/preferences';
import { CommonDialog } from '../../widgets/CommonDialog';
import { Spinner } from '../../widgets/Spinner';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { LogoutAccountController } from './LogoutAccountController';
import styles from './LogoutAccountDialog.module.css';

export interface LogoutAccountDialogArgs {
  phone: string;
  /**
   * Only drawn, and only when phone is not empty; the controller checks and sends the unmasked
   * phone.
   */
  maskedPhone: string;
  /** The settings page's logout step, run 800 ms after a deletion. */
  logout: () => void;
  /** Toasts on the settings page. */
  toast: (text: string) => void;
}

type DialogNavigator = KitNavigator;

/** The SMS-verified account deletion; a tap outside closes it. */
export class LogoutAccountDialog {
  private constructor() {}

  /**
   * Drops the result of the route, so the caller cannot tell from the promise whether the account
   * was deleted; that is reported through args.logout.
   */
  static show(navigator: DialogNavigator, args: LogoutAccountDialogArgs): Promise<void> {
    const route = new Route({
      kind: 'dialog',
      barrierDismissible: true,
      // The content needs its own route to be able to remove it later.
      build: (r) => <LogoutAccountContent args={args} navigator={navigator} route={r} />,
    });
    return navigator.push(route).then(() => undefined);
  }
}

function LogoutAccountContent({ args, navigator, route }: { args: LogoutAccountDialogArgs; navigator: DialogNavigator; route: Route }) {
  const api = useService(ApiService);
  // Names this route instead of popping the top one, as the notice may be opened on the same
  // navigator.
  const close = useCallback(() => void navigator.removeRoute(route), [navigator, route]);
  const create = useCallback(
    () =>
      new LogoutAccountController(
        { api, prefs: preferences, phone: args.phone, logout: args.logout },
        {
          toast: args.toast,
          // The promise is returned because confirm awaits the notice after a refusal; this dialog
          // stays open beneath it.
          notice: (text) => CommonDialog.show('好的，我知道了', text, '温馨提示', { navigator, cancelText: null, contentAlign: 'left' }),
          close,
        },
      ),
    [api, args, navigator, close],
  );
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  // The same two states in which sendCode returns without doing anything. During the countdown the
  // button shows the seconds left, such as "59s".
  const codeButtonOff = s.counting || s.busy;

  return (
    <div
      className={styles.card}
      role="dialog"
      aria-label="注销账号"
      onClick={(e) => {
        // Clicks bubble up from the whole card, so a tap on anything but an input takes the focus
        // from the code field.
        if (e.target instanceof HTMLElement && e.target.tagName !== 'INPUT') (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className={styles.title}>注销账号</div>
      <div className={styles.warning}>注销账号后，该账号内的所有信息将被全部删除清空，且该操作无法恢复，请谨慎操作。</div>
      <div className={styles.field}>
        <span className={args.phone === '' ? styles.placeholder : styles.phone} data-testid="deletion-phone">
          {args.phone === '' ? '请输入手机号' : args.maskedPhone}
        </span>
        <button type="button" className={s.counting ? styles.counting : styles.codeButton} disabled={codeButtonOff} onClick={() => void c.sendCode()}>
          {s.counting ? `${s.seconds}s` : '获取验证码'}
        </button>
      </div>
      <div className={styles.field}>
        <input
          className={styles.input}
          value={s.code}
          placeholder="请输入验证码"
          inputMode="numeric"
          onChange={(e) => c.setCode(e.target.value)}
        />
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} disabled={s.busy} onClick={close}>
          取消
        </button>
        <button type="button" className={styles.confirm} disabled={!s.canSubmit} onClick={() => void c.confirm()}>
          确认注销
        </button>
      </div>
      {s.busy && (
        <div className={styles.busy} data-testid="deletion-busy">
          <Spinner size={28} stroke={3} />
        </div>
      )}
    </div>
  );
}
