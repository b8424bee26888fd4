/*
 * Opens one picture as a dialog on the given navigator; a tap reported by the zoomable image and
 * the round button both end in the same onClose.
 */
import { CloseOutline } from 'antd-mobile-icons';
import type { KitNavigator } from '../../navigation/NavigatorKey';
import { ZoomableImage } from '../../widgets/ZoomableImage';
import styles from './PreviewImageDialog.module.css';

/** One picture of the form full screen: zoomable, closed by a tap beside it or the round button. */
export class PreviewImageDialog {
  private constructor() {}

  static show(navigator: KitNavigator, url: string): void {
    // The route handed to the builder is the one removed, so closing takes away this dialog even
    // if another route lies above it. The barrier itself dismisses nothing.
    void navigator.showDialog(
      (route) => <PreviewImageView url={url} onClose={() => navigator.removeRoute(route)} />,
      { barrierColor: 'rgba(0, 0, 0, 0.92)', barrierDismissible: false },
    );
  }
}

function PreviewImageView({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div className={styles.dialog} data-testid="publish-preview">
      <ZoomableImage url={url} onTap={onClose} onLongPress={() => undefined} />
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
    </div>
  );
}
