// The login page: it makes its controller with the services it looks up,
// binds the controller's view to the kit and the router, and renders the
// snapshot. Everything it decides lives in SmsLoginController.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useNavigator } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { AppSetting } from '../../config/AppSetting';
import { ApiService } from '../../network/ApiService';
import { AliAuthService } from '../../services/AliAuthService';
import { UmengPushService } from '../../services/UmengPushService';
import { AppState } from '../../state/AppState';
import { InviteCodeStorage } from '../../storage/InviteCodeStorage';
import { ImageUtils, assetUrl } from '../../utils/ImageUtils';
import { Toast } from '../../widgets/Toast';
import { SmsLoginController, type LoginField } from './SmsLoginController';
import { SmsLoginLayers } from './SmsLoginLayers';
import { SmsLoginStepOne } from './SmsLoginStepOne';
import { SmsLoginStepTwo } from './SmsLoginStepTwo';
import styles from './SmsLoginPage.module.css';

/**
 * Resolved once when the module loads, so renders reuse the same address string.
 */
const BACK_ICON = assetUrl(ImageUtils.asset('back_black2.png'));

/**
 * Puts `run` off until the next frame, or by about a frame's length (16 ms) where
 * `requestAnimationFrame` does not exist. The page's `focus` depends on this wait: right after a
 * step change the new step's input may not be rendered yet, so its ref would still be null.
 */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** The controller for this mount: started once the page is on screen, disposed when it goes. */
function useSmsLoginController(make: () => SmsLoginController): SmsLoginController {
  // `make` is handed over uncalled, so React uses it for the initial state alone; later renders
  // pass a fresh closure that is ignored, and the controller stays the same.
  const [controller, setController] = useState(make);
  useEffect(() => {
    // Mounted again after an unmount (StrictMode's rehearsal): the old one is spent.
    if (controller.disposed) {
      // Storing the replacement changes the effect's dependency, so the effect runs again and
      // starts the new controller. This pass returns no cleanup because the old one is already
      // disposed.
      setController(make());
      return;
    }
    void controller.start();
    return () => controller.dispose();
    // `make` closes over services that live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

export function SmsLoginPage() {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const push = useService(UmengPushService);
  const router = useRouter();
  const navigator = useNavigator();
  const phoneField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);

  const controller = useSmsLoginController(
    () =>
      new SmsLoginController({
        api,
        appState,
        push,
        oneTap: AliAuthService,
        sdkInfo: AppSetting.aliAuthSdkInfo,
        agreements: AppSetting.xy,
        // Passed as a function, so the stored code is read when the controller asks and not when
        // the page mounts.
        inviteCode: () => InviteCodeStorage.load(),
        view: {
          toast: (message) => Toast.show(message),
          open: (name, ...rest) => router.open(name, ...rest),
          canPop: () => router.canPop(),
          pop: () => router.pop(),
          maybePop: () => void navigator.maybePop(),
          // The ref is read inside the deferred callback, after the frame wait. If the named field
          // is not on screen by then, for example the phone field during step 2, the optional call
          // does nothing.
          focus: (field: LoginField) => afterFrame(() => (field === 'phone' ? phoneField : codeField).current?.focus()),
        },
      }),
  );
  // `useSyncExternalStore` subscribes again whenever this function's identity changes. Tying it to
  // `controller` keeps one listener attached across ordinary renders and moves it over when the
  // controller is replaced.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The getter has to return the same object until something changes, because React compares
  // results by identity; a snapshot built afresh on each read would make the page render
  // endlessly.
  const s = useSyncExternalStore(subscribe, () => controller.snapshot);

  // Runs for clicks that bubble up to the page, buttons included. A click on an input is let
  // through so that the field keeps its focus; the agreement links in step 1 stop their clicks
  // before they get here.
  const hideKeyboard = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  // The fading block is keyed by step, so moving between 1 and 2 remounts its content instead of
  // updating it. Typed text survives because it lives in the snapshot, not in the inputs.
  return (
    <main className={styles.page} onClick={hideKeyboard} data-testid="sms-login">
      <div className={styles.scroll}>
        <button type="button" className={styles.back} disabled={s.busy} onClick={() => controller.back()} aria-label="返回">
          <img src={BACK_ICON} alt="" className={styles.backIcon} />
        </button>
        <div className={styles.header}>
          {s.step === 1 ? (
            <>
              <button type="button" className={s.passwordMode ? styles.tab : styles.tabActive} onClick={() => controller.setPasswordMode(false)}>
                验证码登录
              </button>
              <button type="button" className={s.passwordMode ? styles.tabActive : styles.tab} onClick={() => controller.setPasswordMode(true)}>
                密码登录
              </button>
            </>
          ) : (
            <span className={styles.tabActive}>验证码登录</span>
          )}
        </div>
        <div key={s.step} className={styles.fade}>
          {s.step === 1 ? (
            <SmsLoginStepOne snapshot={s} controller={controller} phoneRef={phoneField} />
          ) : (
            <SmsLoginStepTwo snapshot={s} controller={controller} codeRef={codeField} />
          )}
        </div>
      </div>
      <SmsLoginLayers snapshot={s} controller={controller} />
    </main>
  );
}
