/*
 * Lists the saved phrases, each with an edit and a delete action, or an empty view that is told
 * whether loading has finished. The rows come from a controller's snapshot, and taps go back to it
 * with the phrase concerned. Navigation, toasts, the login check and the delete confirmation are
 * supplied to the controller from here, so it needs no access to the page.
 */
import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { CommonDialog } from '../../widgets/CommonDialog';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { CommonTextController, DELETE_TEXT } from './PhraseListController';
import { ManageRow, PhraseEmpty } from './PhraseRows';
import styles from './CommonText.module.css';

/**
 * Turns the dialog into a yes/no answer: the flag starts as false and onConfirm alone sets it, so
 * a dialog closed in another way counts as no. It is read after show has settled.
 */
async function confirmDelete(): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.show('确认删除', DELETE_TEXT, '温馨提示', { contentAlign: 'left', onConfirm: () => (confirmed = true) });
  return confirmed;
}

/** The common phrases with editing and deleting ("/message/commonText"). */
export function CommonTextPage() {
  const api = useService(ApiService);
  const router = useRouter();
  const ensureLogin = useEnsureLogin();
  const create = useCallback(
    () =>
      new CommonTextController(api, {
        open: (name, ...rest) => router.open(name, ...rest),
        toast: (text) => Toast.show(text),
        ensureLogin,
        confirmDelete,
      }),
    [api, router, ensureLogin],
  );
  const c = useOwnedController(create);
  const { phrases, loaded } = useSnapshot(c);
  return (
    <PageFrame title="修改常用语" className={styles.page} scroll={false}>
      <div className={styles.band} />
      <div className={styles.pageList}>
        {phrases.length === 0 ? (
          <div className={styles.pageEmpty}>
            <PhraseEmpty loaded={loaded} imageWidth={160} />
          </div>
        ) : (
          <>
            {phrases.map((phrase, i) => (
              <ManageRow key={i} phrase={phrase} onEdit={() => void c.edit(phrase)} onDelete={() => void c.remove(phrase)} />
            ))}
            <div className={styles.lastLine} />
          </>
        )}
      </div>
    </PageFrame>
  );
}
