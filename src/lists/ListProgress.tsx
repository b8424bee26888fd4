import { Spinner } from '../widgets/Spinner';
import styles from './ListProgress.module.css';

/** The spinner a list page shows until its first page is in (`low` on the visitor and project-view lists). */
export function ListProgress({ low = false }: { low?: boolean }) {
  return (
    <div className={low ? `${styles.progress} ${styles.low}` : styles.progress}>
      <Spinner size={24} stroke={2} tone="brand" />
    </div>
  );
}
