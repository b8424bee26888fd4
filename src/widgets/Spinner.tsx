import styles from './Spinner.module.css';

/** A white ring spinner; size and stroke in design units. */
export function Spinner({ size, stroke }: { size: number; stroke: number }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      style={{ width: `${size / 37.5}rem`, height: `${size / 37.5}rem`, borderWidth: `${stroke / 37.5}rem` }}
    />
  );
}
