/*
 * Lays out a title beside a close button and keeps no state, so closing the sheet is left to the
 * owner's onClose.
 */
import closeIcon from '../assets/images/close_2.png';
import styles from './CommonHeaderClose.module.css';

/** The header row of bottom sheets. */
export function CommonHeaderClose({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className={styles.row}>
      <div className={styles.title}>{title}</div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <img src={closeIcon} alt="" className={styles.icon} />
      </button>
    </div>
  );
}
