import { useCallback, useEffect, useRef, useState } from 'react';
import viewCardIcon from '../../assets/images/welfare_som_cont.svg';
import otherAssetIcon from '../../assets/images/welfare_som_top.svg';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import type { WelfareItem } from '../../models/WelfareItem';
import { ApiService } from '../../network/ApiService';
import { useMounted } from '../../utils/useMounted';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { Toast } from '../../widgets/Toast';
import styles from './WelfarePage.module.css';
import { Spinner } from '../../widgets/Spinner';

/** The rewards the service offers the user, to claim or to earn by certification. */
export function WelfarePage() {
  const api = useService(ApiService);
  const router = useRouter();
  const mounted = useMounted();
  const [items, setItems] = useState<readonly WelfareItem[]>([]);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  // One claim at a time: a second tap while the first is on its way (or its
  // list is reloading) would claim the same reward again.
  const claimingRef = useRef(false);

  const _getWelfareList = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      const list = await api.welfareList({});
      if (!mounted()) return;
      setItems(list);
    } catch (err) {
      console.debug('福利列表加载失败', err);
    } finally {
      loadingRef.current = false;
      if (mounted()) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void _getWelfareList());
    return () => cancelAnimationFrame(frame);
  }, [_getWelfareList]);

  const _claimWelfare = async (item: WelfareItem) => {
    if (claimingRef.current) return;
    claimingRef.current = true;
    try {
      await api.welfareClaim({ rewardId: item.id });
      if (!mounted()) return;
      Toast.show(`领取成功，已到账${item.assetTypeName}账户`);
      await _getWelfareList();
    } catch (err) {
      console.debug('福利领取失败', err);
    } finally {
      claimingRef.current = false;
    }
  };

  const _toCert = (action: number) => {
    void router.open('certIndex', { action });
  };

  const _handleAction = (item: WelfareItem) => {
    if (!item.isActive) return;
    if (item.isClaim) {
      void _claimWelfare(item);
      return;
    }
    const action = item.certAction;
    if (action !== undefined) _toCert(action);
  };

  return (
    <div className={styles.page}>
      {CommonAppBar.build('福利领取')}
      {loading && items.length === 0 ? (
        <div className={styles.center}>
          <Spinner size={28} stroke={3} tone="brand" />
        </div>
      ) : (
        <>
          <div className={styles.memberBar}>
            <span className={styles.memberText}>开通会员，每天最高免费领取联系卡15张</span>
            <button type="button" className={styles.memberButton} onClick={() => void router.open('membership')}>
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
                  onClick={() => _handleAction(item)}
                >
                  {item.buttonText}
                </button>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
