/*
 * Shows a single text input with a save button and leaves the rules to `UpdateFieldController`.
 * Title, placeholder and length limit come from the controller's config for the given field, and
 * the text shown is the controller's state, so an input beyond the limit is cut there before it is
 * displayed. Saving disables the button until the controller reports the end, and the controller
 * closes the page by popping the route.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { ApiService } from '../../network/ApiService';
import { AppState } from '../../state/AppState';
import { ClearableInput } from '../../widgets/ClearableInput';
import { PageFrame } from '../../widgets/PageFrame';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { blurOutsideInput } from '../../widgets/blurOutsideInput';
import { UpdateFieldController } from './UpdateFieldController';
import styles from './ProfileEditors.module.css';

/** The route "/updateField": one text of the profile. */
export function UpdateFieldPage({ field, value }: { field: string; value?: string }) {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const router = useRouter();
  // `field` and `value` are dependencies because the controller takes them only in its
  // constructor; other values need another controller.
  const create = useCallback(
    () => new UpdateFieldController({ api, appState }, field, value, { toast: (text) => Toast.show(text), close: () => void router.pop() }),
    [api, appState, router, field, value],
  );
  const c = useOwnedController(create);
  const s = useSnapshot(c);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the input once after mounting. Running it on each render
  // would pull the focus back after a tap outside had removed it.
  useEffect(() => input.current?.focus(), []);

  return (
    <PageFrame title={c.config.title} onClick={blurOutsideInput} bodyClassName={styles.body}>
      <div className={styles.box}>
        <ClearableInput inputRef={input} value={s.text} placeholder={c.config.hint} maxLength={c.config.maxLength} onChange={(text) => c.setText(text)} />
      </div>
      <button type="button" className={styles.save} aria-disabled={s.saving} disabled={s.saving} onClick={() => void c.save()}>
        {s.saving ? <Spinner size={18} stroke={2} /> : '保存'}
      </button>
    </PageFrame>
  );
}
