/*
 * Renders the settings page and connects `SettingController` to the real services, dialogs and
 * router. The page holds no state of its own: taps call controller methods, and the switches show
 * what the controller's snapshot says. The controller in turn reaches the screen only through the
 * view object built here, which turns its requests into toasts, dialogs and navigation. The
 * notification switch ignores the value its tap proposes, because its position follows the system
 * permission and changes only when that is read again.
 */
import { useCallback, type ReactNode } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { appLifecycle } from '../../platform/lifecycle';
import { NotificationPermissionService } from '../../services/NotificationPermissionService';
import { UmengPushService } from '../../services/UmengPushService';
import { AppState } from '../../state/AppState';
import { preferences } from '../../storage/preferences';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonDialog } from '../../widgets/CommonDialog';
import { CommonSwitch } from '../../widgets/CommonSwitch';
import { Toast } from '../../widgets/Toast';
import { RightOutline } from 'antd-mobile-icons';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { backToShell } from './backToShell';
import { LogoutAccountDialog } from './LogoutAccountDialog';
import { SettingController } from './SettingController';
import parts from '../../widgets/PageParts.module.css';
import styles from './SettingPage.module.css';

/** The route "/setting": the switches, the agreement and permission rows, account deletion and logout. */
export function SettingPage() {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const push = useService(UmengPushService);
  const router = useRouter();
  const navigator = useNavigator();
  // The factory keeps its identity while the five listed values stay the same, so an ordinary
  // render does not hand a different factory to `useOwnedController`.
  const create = useCallback(
    () =>
      new SettingController(
        { api, appState, prefs: preferences, permissions: NotificationPermissionService, push, lifecycle: appLifecycle },
        {
          toast: (text) => Toast.show(text),
          // The remaining arguments are passed on as a rest tuple, so the router's typing of a
          // route name and its arguments holds for the controller's calls too.
          open: (name, ...rest) => router.open(name, ...rest),
          confirmLogout: async () => {
            // Starts as false and is changed only by `onConfirm`, so a dialog that ends in another
            // way counts as a cancelled logout.
            let confirmed = false;
            await CommonDialog.show(
              '确定',
              <div>
                <div>确定要退出登录吗？</div>
                <div className={styles.logoutHint}>退出后需重新登录以获取最新数据</div>
              </div>,
              '温馨提示',
              { navigator, onConfirm: () => (confirmed = true) },
            );
            return confirmed;
          },
          // The null `cancelText` goes with the single-button notice that the view contract asks
          // for; the text is the service's reason or the controller's fallback.
          notice: (text) => CommonDialog.show('好的，我知道了', text, '温馨提示', { navigator, cancelText: null, contentAlign: 'left' }),
          // `logout` is the controller's `executeLogout`. It is an arrow function property, so it
          // keeps its `this` when passed on as a plain function, and it still ends the session if
          // this page has gone by the time the dialog calls it.
          showDeletion: (phone, maskedPhone, logout) =>
            LogoutAccountDialog.show(navigator, { phone, maskedPhone, logout, toast: (text) => Toast.show(text) }),
          goHome: () => backToShell(router),
        },
      ),
    [api, appState, push, router, navigator],
  );
  const c = useOwnedController(create);
  // The handlers below call methods on `c`, while the switches take their values from `s`.
  const s = useSnapshot(c);

  return (
    <PageFrame title="设置" className={styles.page} bodyClassName={styles.body}>
      <div className={`${parts.card} ${styles.card}`}>
        <Row label="个性化推荐" divider>
          <CommonSwitch value={s.personalized} onChanged={(v) => c.setPersonalized(v)} label="个性化推荐" />
        </Row>
        <Row label="打开消息通知">
          <CommonSwitch value={s.notifications} onChanged={() => void c.toggleNotifications()} label="打开消息通知" />
        </Row>
      </div>
      <div className={`${parts.card} ${styles.card}`}>
        <ArrowRow label="第三方SDK列表" divider onTap={() => c.openSdkList()} />
        <ArrowRow label="个人信息收集清单" divider onTap={() => c.openCollectList()} />
        <ArrowRow label="系统权限管理" onTap={() => c.openPermissionSettings()} />
      </div>
      <div className={`${parts.card} ${styles.card}`}>
        <ArrowRow label="注销账号" onTap={() => void c.deleteAccount()} />
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.logout} onClick={() => void c.logout()}>
          退出登录
        </button>
      </div>
    </PageFrame>
  );
}

/**
 * A plain container, because the control inside takes the tap itself. `divider` is set on the rows
 * that have another row below them in the same card.
 */
function Row({ label, divider = false, children }: { label: string; divider?: boolean; children: ReactNode }) {
  return (
    <div className={`${parts.row} ${divider ? parts.rowDivider : ''}`}>
      <span className={parts.rowLabel}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The whole row is a button, so a tap on the label or the arrow counts alike. `type="button"`
 * keeps it from acting as a submit button.
 */
function ArrowRow({ label, divider = false, onTap }: { label: string; divider?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${parts.row} ${divider ? parts.rowDivider : ''}`} onClick={onTap}>
      <span className={parts.rowLabel}>{label}</span>
      <RightOutline className={parts.rowArrow} />
    </button>
  );
}
