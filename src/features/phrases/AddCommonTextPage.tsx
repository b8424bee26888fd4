/*
 * Shows one text area and a done button for writing a phrase, with all state kept in a controller.
 * Text typed into the field goes through the capped input to the controller and comes back as the
 * snapshot's `text`. The done button calls the controller's submit, which checks login and
 * content, saves, and then closes this route through the view object passed to it.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useNavigator, useRoute } from '../../navigation/NavigatorView';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { AddCommonTextController, MAX_LENGTH } from './AddCommonTextController';
import styles from './AddCommonTextPage.module.css';
import { useCappedInput } from '../../widgets/cappedInput';

const HINT = '请输入您的常用联系语，请不要填写QQ、微信等联系方式或广告信息，否则系统将封禁您的账号';

/** The phrase editor ("/message/addCommonText"): closes with true once saved. */
export function AddCommonTextPage({ id, content }: { id: string | undefined; content: string | undefined }) {
  const api = useService(ApiService);
  const navigator = useNavigator();
  const route = useRoute();
  const ensureLogin = useEnsureLogin();
  const field = useRef<HTMLTextAreaElement>(null);
  const create = useCallback(
    () =>
      new AddCommonTextController(api, { id, content }, {
        toast: (text) => Toast.show(text),
        ensureLogin,
        // Removes this editor's own route by identity instead of popping whatever is on top;
        // `true` is the result handed to the opener.
        closeSaved: () => void navigator.removeRoute(route, true),
      }),
    [api, id, content, ensureLogin, navigator, route],
  );
  const c = useOwnedController(create);
  const { text, submitting } = useSnapshot(c);
  // Uses the same 500 limit as the controller, which cuts again in setText, so the state keeps to
  // it either way.
  const capped = useCappedInput<HTMLTextAreaElement>({ max: MAX_LENGTH, value: text, onText: (t) => c.setText(t) });

  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Dimmed and disabled while a save runs; submit has its own guard against a second call.
  const done = (
    <button
      key="done"
      type="button"
      className={styles.done}
      style={{ opacity: submitting ? 0.5 : 1 }}
      disabled={submitting}
      onClick={() => void c.submit()}
    >
      完成
    </button>
  );
  return (
    <PageFrame title={c.title} appBar={{ actions: [done] }} className={styles.page} scroll={false}>
      <textarea
        ref={field}
        className={styles.field}
        placeholder={HINT}
        aria-label={c.title}
        {...capped}
      />
    </PageFrame>
  );
}
