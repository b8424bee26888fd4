/*
 * Draws the welfare list from the snapshot of a WelfareController and sends taps back to it. The
 * controller loads and claims, and reaches the screen through the two callbacks given to it, for
 * toasts and for navigation. The spinner replaces the content only while there are no items, so
 * the reload after a claim leaves the cards in place. An inactive button still passes its tap on,
 * and the controller ignores it.
 */
import { useSnapshot, useStartedAfterFrame } from '../../app/controllerHooks';
import { useState } from 'react';
import viewCardIcon from '../../assets/images/welfare_som_cont.svg';
import otherAssetIcon from '../../assets/images/welfare_som_top.svg';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { PageFrame } from '../../widgets/PageFrame';
import { Spinner } from '../../widgets/Spinner';
import { Toast } from '../../widgets/Toast';
import { WelfareController } from './WelfareController';
import styles from './WelfarePage.module.css';

/** The rewards the service offers the user, to claim or to earn by certification. */
export function WelfarePage() {
  const api = useService(ApiService);
  const router = useRouter();
  // The initializer keeps one controller across renders; building it directly in the body would
  // give each render a new one with an empty list. It holds the `api` and `router` of the first
  // render.
  const [c] = useState(
    () => new WelfareController(api, { toast: (text) => Toast.show(text), open: (name, ...rest) => router.open(name, ...rest) }),
  );
  const { items, loading } = useSnapshot(c);

  // Until the start, `loading` is false and the list is empty, so the first render shows the
  // membership bar, not the spinner.
  useStartedAfterFrame(c);

  return (
    <PageFrame title="福利领取">
      {loading && items.length === 0 ? (
        <div className={styles.center}>
          <Spinner size={28} stroke={3} tone="brand" />
        </div>
      ) : (
        <>
          <div className={styles.memberBar}>
            <span className={styles.memberText}>开通会员，每天最高免费领取联系卡15张</span>
            <button type="button" className={styles.memberButton} onClick={() => c.openMembership()}>
              开通会员
            </button>
          </div>
          <div className={styles.list}>
            {items.map((item, i) => (
              <div key={i} className={styles.card} data-testid="welfare-card">
                <img className={styles.icon} src={item.assetType === 'view' ? viewCardIcon : otherAssetIcon} alt="" />
                <div className={styles.texts}>
                  <div className={styles.title}>{item.title}</div>
                  <div className={styles.description}>{item.description}</div>
                </div>
                <button
                  type="button"
                  className={`${styles.button} ${item.isActive ? styles.active : styles.disabled}`}
                  aria-disabled={!item.isActive}
                  onClick={() => void c.handleAction(item)}
                >
                  {item.buttonText}
                </button>
              </div>
            ))}
          </div>
        </>
      )}
    </PageFrame>
  );
}
