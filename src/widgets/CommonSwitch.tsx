import styles from './CommonSwitch.module.css';

/** Shows the value it is given; a tap asks the owner for the opposite value. */
export function CommonSwitch({ value, onChanged }: { value: boolean; onChanged?: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={`${styles.track} ${value ? styles.on : ''}`}
      onClick={onChanged ? () => onChanged(!value) : undefined}
    >
      <span className={styles.thumb} />
    </button>
  );
}
