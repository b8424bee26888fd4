/*
 * Shows the app version, the two agreements and the operator's two lines on one page that holds no
 * state. A tap on the version row starts an update check in AppUpdateService, and its result is
 * not awaited here. Each agreement row opens the webview route with a title and an address looked
 * up in AppSetting by a short key.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useRouter } from '../../app/AppRouter';
import { useService } from '../../app/ServiceScope';
import { AppSetting } from '../../config/AppSetting';
import { settings } from '../../config/settings';
import { AppUpdateService } from '../../services/AppUpdateService';
import { assetUrl } from '../../utils/ImageUtils';
import { PageFrame } from '../../widgets/PageFrame';
import parts from '../../widgets/PageParts.module.css';
import styles from './AboutUsPage.module.css';

/** The route "/aboutUs": the version with the update check, the two agreements and the operator's lines. */
export function AboutUsPage() {
  const updates = useService(AppUpdateService);
  const router = useRouter();
  // The service runs one check at a time: taps while one runs start nothing.
  const checkUpdate = () => void updates.checkUpdate({ silent: false });
  // A key missing from the table gives an empty url instead of undefined, so the route gets a
  // string either way.
  const openAgreement = (title: string, key: string) => void router.open('webview', { url: AppSetting.xy[key] ?? '', title });

  return (
    <PageFrame title="关于我们" className={styles.page} bodyClassName={styles.body}>
      <div className={styles.brand}>
        <img className={styles.logo} src={assetUrl('logo_p.png')} alt="" />
        <img className={styles.name} src={assetUrl('logo_p_txt.png')} alt="" />
      </div>
      <div className={parts.card}>
        <Cell label="版本" value={AppSetting.version} onTap={checkUpdate} />
        <Cell label="用户协议" onTap={() => openAgreement('用户协议', 'uv')} />
        <Cell label="隐私协议" onTap={() => openAgreement('隐私协议', 'prv')} last />
      </div>
      <div className={styles.footer}>
        <div>{settings.operatorName}</div>
        <div>{settings.operatorRecord}</div>
      </div>
    </PageFrame>
  );
}

/**
 * A row that is tappable as a whole. Without `value` the value span is left out, while an empty
 * text would still render one. `last` drops the divider, so the final row of a card must set it.
 */
function Cell({ label, value, onTap, last = false }: { label: string; value?: string; onTap: () => void; last?: boolean }) {
  return (
    <button type="button" className={`${parts.row} ${styles.cell} ${last ? '' : parts.rowDivider}`} onClick={onTap}>
      <span className={parts.rowLabel}>{label}</span>
      {value !== undefined && <span className={parts.rowValue}>{value}</span>}
      <RightOutline className={parts.rowArrow} />
    </button>
  );
}
