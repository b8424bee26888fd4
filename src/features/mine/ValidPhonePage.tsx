/*
 * Draws the phone and code inputs and passes each edit and tap to a controller, then renders from
 * the controller's snapshot. The controller does the checks and requests; it reaches toasts, the
 * loading overlay, focus and navigation through the small view object built here. `from` decides
 * the flow: the value 'profile' makes a verified number get saved as well, and any other value
 * just verifies it.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { Route } from '../../navigation/Navigator';
import { ApiService } from '../../network/ApiService';
import { AppState } from '../../state/AppState';
import { blurOutsideInput } from '../../widgets/blurOutsideInput';
import { ClearableInput } from '../../widgets/ClearableInput';
import { PageFrame } from '../../widgets/PageFrame';
import { Loading } from '../../widgets/Loading';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { ValidPhoneController, codeButtonText } from './ValidPhoneController';
import styles from './ProfileEditors.module.css';

/** The route "/mine/validPhone": a number proved by its SMS code and, from the profile, bound. */
export function ValidPhonePage({ from }: { from: string }) {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const router = useRouter();
  const phoneInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  // Memoized, so the factory keeps its identity across renders until a dependency changes. An
  // inline function would hand useOwnedController a new factory on every render, although typing
  // alone re-renders the page.
  const create = useCallback(
    () =>
      new ValidPhoneController({ api, appState }, from === 'profile', {
        toast: (text) => Toast.show(text),
        showLoading: (text) => Loading.show(text),
        // The controller holds the handle as `unknown`; the check narrows it back to a Route, and
        // anything else is passed as null.
        hideLoading: (handle) => Loading.hide(handle instanceof Route ? handle : null),
        // Waits one frame, so focus moves after the updates made in the same turn; `?.` covers an
        // input that is gone by then.
        focusCode: () => requestAnimationFrame(() => codeInput.current?.focus()),
        close: () => void router.pop(),
      }),
    [api, appState, router, from],
  );
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  // Focuses the phone input once, on the frame after mounting; the cleanup cancels that frame if
  // the page unmounts first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => phoneInput.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  // Disables the code button during either request. The countdown isn't included: sendCode itself
  // ignores taps while it runs.
  const codeBusy = s.sending || s.submitting;

  return (
    <PageFrame title="手机号" className={styles.whitePage} onClick={blurOutsideInput} bodyClassName={styles.body}>
      <div className={styles.heading}>{c.title}</div>
      <div className={styles.inputs}>
        <ClearableInput
          inputRef={phoneInput}
          value={s.phone}
          placeholder="请输入手机号"
          inputMode="numeric"
          onChange={(text) => c.setPhone(text)}
          trailing={
            <button
              type="button"
              className={styles.codeButton}
              data-counting={s.counting || undefined}
              disabled={codeBusy}
              onClick={() => void c.sendCode()}
            >
              {codeButtonText(s)}
            </button>
          }
        />
        <ClearableInput
          inputRef={codeInput}
          value={s.code}
          placeholder="请输入验证码"
          inputMode="numeric"
          onChange={(text) => c.setCode(text)}
        />
      </div>
      <button type="button" className={styles.submit} disabled={s.submitting} onClick={() => void c.submit()}>
        {s.submitting ? <Spinner size={18} stroke={2} /> : '验证并绑定手机号'}
      </button>
    </PageFrame>
  );
}
