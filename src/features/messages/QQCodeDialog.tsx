import closeIcon from '../../assets/images/close_2.png';
import { overlayKey, type KitNavigator } from '../../navigation/NavigatorKey';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { PhotoUtil } from '../../widgets/PhotoUtil';
import type { PickerContext } from '../../widgets/ImagePickerUtil';
import { Toast } from '../../widgets/Toast';
import styles from './QQCodeDialog.module.css';

export const QQ_GROUP_KEY = 'official_group_qrcode';
export const QQ_FETCH_FAILED = '获取二维码失败，请稍后重试';

/** Only a web address is shown and saved; anything else counts as no picture. */
function webPicture(value: string): string {
  const url = value.trim();
  return /^https?:\/\//i.test(url) ? url : '';
}

/** The official QQ group's QR code with a button that saves it to the gallery. */
export class QQCodeDialog {
  private constructor() {}

  /**
   * Asks the service for the picture and shows it; resolves once the dialog
   * has closed, or at once when nothing is shown (no picture: a toast; the
   * asking page gone: nothing at all).
   */
  static async showAndFetch(api: Pick<ApiService, 'request'>, stillShown: PickerContext, navigator?: KitNavigator | null): Promise<void> {
    let address = '';
    try {
      address = webPicture(await api.request('getSystemConfigValue', [{ key: QQ_GROUP_KEY }], 'valueOrConfigValue'));
    } catch (err) {
      AppLogger.failure('获取官方二维码失败', err);
    }
    if (!stillShown()) return;
    if (address === '') {
      Toast.show(QQ_FETCH_FAILED);
      return;
    }
    await QQCodeDialog.show(address, stillShown, navigator);
  }

  /** Opens the dialog over the page, closed by a tap beside it or its close icon. */
  static async show(address: string, stillShown: PickerContext, navigator?: KitNavigator | null): Promise<void> {
    const nav = navigator === undefined ? overlayKey.current : navigator;
    if (!nav) return;
    await nav.showDialog(
      (route) => (
        <QQCodeContent
          address={address}
          onClose={() => void nav.removeRoute(route)}
          onSave={() => void PhotoUtil.saveImageToGallery(stillShown, address)}
        />
      ),
      { barrierDismissible: true },
    );
  }
}

function QQCodeContent({ address, onClose, onSave }: { address: string; onClose: () => void; onSave: () => void }) {
  return (
    <div className={styles.box} role="dialog" aria-label="请加入官方QQ群">
      <div className={styles.card}>
        <div className={styles.title}>请加入官方QQ群</div>
        <div className={styles.description}>加入官方QQ群，每天获得一手项目信息。</div>
        <img className={styles.picture} src={address} alt="官方QQ群二维码" />
        <button type="button" className={styles.save} onClick={onSave}>
          保存图片
        </button>
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <img src={closeIcon} alt="" className={styles.closeIcon} />
      </button>
    </div>
  );
}
