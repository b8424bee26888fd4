import styles from './Spinner.module.css';

/** A ring spinner, white on dark backgrounds or brand red on light ones; size and stroke in design units. */
export function Spinner({ size, stroke, tone = 'light' }: { size: number; stroke: number; tone?: 'light' | 'brand' }) {
  return (
    <span
      className={tone === 'brand' ? `${styles.spinner} ${styles.brand}` : styles.spinner}
      role="progressbar"
      style={{ width: `${size / 37.5}rem`, height: `${size / 37.5}rem`, borderWidth: `${stroke / 37.5}rem` }}
    />
  );
}
