/*
 * Two stateless rows that only report which one was tapped; the sheet does not close itself, so
 * the caller has to do that in both onSave and onCancel.
 */
import { DownlandOutline } from 'antd-mobile-icons';
import styles from './SaveToAlbumSheet.module.css';

/** The long-press sheet of the preview dialogs: "保存到相册" or "取消". */
export function SaveToAlbumSheet({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.row} onClick={onSave}>
        <DownlandOutline />
        <span>保存到相册</span>
      </button>
      <div className={styles.line} />
      <button type="button" className={`${styles.row} ${styles.cancel}`} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
