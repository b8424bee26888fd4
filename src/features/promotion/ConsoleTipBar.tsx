// The pink bar over the promotion centre and project management that points
// publishers to the web console and copies its address.
import styles from './ConsoleTipBar.module.css';

export function ConsoleTipBar({ text, onCopy }: { text: string; onCopy(): void }) {
  return (
    <div className={styles.bar}>
      <span className={styles.text}>{text}</span>
      <button type="button" className={styles.copy} onClick={onCopy}>
        复制链接
      </button>
    </div>
  );
}
