/*
 * Opens a dialog that loads a business contact and lets the user copy it. The static entry point
 * pushes a route and gives its content a close callback bound to that same route. The content owns
 * a controller for as long as it is shown: the controller's snapshot chooses between spinner and
 * contact, and the copy button goes back through it to the clipboard and the toasts.
 */
import { useCallback } from 'react';
import { Route } from '../../navigation/Navigator';
import type { KitNavigator } from '../../navigation/NavigatorKey';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import * as clipboard from '../../platform/clipboard';
import { assetUrl } from '../../utils/ImageUtils';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { BusinessContactController } from './BusinessContactController';
import styles from './BusinessDialog.module.css';

/** What `BusinessDialog.show` gives back: the dialog runs on its own and yields nothing. */
export class BusinessDialogController {}

export class BusinessDialog {
  /**
   * No instances are made; the class only carries the static `show`.
   */
  private constructor() {}

  /** Opens the dialog over the given navigator and returns at once. */
  static show(navigator: Pick<KitNavigator, 'push' | 'removeRoute'>): BusinessDialogController {
    const route = new Route({
      kind: 'dialog',
      barrierDismissible: true,
      // Removes exactly the route being built, not whichever is on top, so closing stays right
      // even if something was pushed above it.
      build: (r) => <BusinessDialogContent close={() => navigator.removeRoute(r)} />,
    });
    void navigator.push(route);
    return new BusinessDialogController();
  }
}

function BusinessDialogContent({ close }: { close: () => void }) {
  const api = useService(ApiService);
  // The same factory is kept while the api stays the same, so a render caused by the snapshot does
  // not hand the hook a new one.
  const create = useCallback(
    () => new BusinessContactController(api, { toast: (text) => Toast.show(text), copy: (text) => clipboard.setText(text) }),
    [api],
  );
  const c = useOwnedController(create);
  const { contact, loading } = useSnapshot(c);
  // Once loading ends, an empty contact reads as "暂无", whether the value was blank or the request
  // failed. The WeChat remark is added for display only; copying takes the bare contact from the
  // controller.
  return (
    <div className={styles.card} role="dialog" aria-label="商务合作">
      <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
        <img src={assetUrl('close_2.png')} alt="" />
      </button>
      <div className={styles.title}>商务合作</div>
      <div className={styles.text}>请联系或添加如下联系方式：</div>
      {loading ? (
        <div className={styles.loading}>
          <Spinner size={20} stroke={2} tone="brand" />
        </div>
      ) : (
        <div className={styles.text} data-testid="biz-contact">
          手机号：{contact === '' ? '暂无' : `${contact}（微信同号）`}
        </div>
      )}
      <button type="button" className={styles.copy} onClick={() => void c.copy()}>
        复制联系方式
      </button>
    </div>
  );
}
