/*
 * Draws an icon button that reports a tap through `onClear`; emptying the field is the caller's
 * part. `label` names the button for screen readers.
 */
import { ImageUtils, assetUrl } from '../../utils/ImageUtils';
import styles from './SmsLoginPage.module.css';

const CLEAR_ICON = assetUrl(ImageUtils.asset('icon_close.svg'));

/** The clear icon of a field that holds text. */
export function ClearButton({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <button type="button" className={styles.iconButton} onClick={onClear} aria-label={label}>
      <img src={CLEAR_ICON} alt="" className={styles.clearIcon} />
    </button>
  );
}
