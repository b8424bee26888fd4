/*
 * Renders an upload's progress from a notifier owned by the caller, with no way to cancel or close
 * it from here.
 */
import { useNotified } from '../../app/controllerHooks';
import type { UploadProgress } from './ChatComposer';
import styles from './ChatComposer.module.css';

/** The upload dialog's body: the title, the bar and the percentage as they stand. */
export function UploadProgressDialog({ title, progress }: { title: string; progress: UploadProgress }) {
  // One number feeds the bar's width, its aria value and the text; it is neither rounded nor
  // clamped here, so it must arrive between 0 and 100.
  const percent = useNotified(progress, (p) => p.percent);
  return (
    <div className={styles.progressDialog} role="dialog" aria-label={title}>
      <div className={styles.progressTitle}>{title}</div>
      <div className={styles.progressTrack} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className={styles.progressBar} style={{ width: `${percent}%` }} />
      </div>
      <div className={styles.progressText}>{percent}%</div>
    </div>
  );
}
