/*
 * Draws a fixed question with two buttons and passes each click straight to the matching callback;
 * it holds no state and closes nothing itself, so closing is left to the caller.
 */
import styles from './UserChatPage.module.css';

/** "撤回该条消息？" with "撤回" and "取消". */
export function RevokeSheet({ onRevoke, onCancel }: { onRevoke: () => void; onCancel: () => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTitle}>撤回该条消息？</div>
      <div className={styles.sheetLine} />
      <button type="button" className={`${styles.sheetButton} ${styles.sheetRevoke}`} onClick={onRevoke}>
        撤回
      </button>
      <div className={styles.sheetBand} />
      <button type="button" className={styles.sheetButton} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
