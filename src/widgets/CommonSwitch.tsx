import styles from './CommonSwitch.module.css';

/** Shows the value it is given; a tap asks the owner for the opposite value. `label` names it for a screen reader (the row's text). */
export function CommonSwitch({ value, onChanged, label }: { value: boolean; onChanged?: (value: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`${styles.track} ${value ? styles.on : ''}`}
      onClick={onChanged ? () => onChanged(!value) : undefined}
    >
      <span className={styles.thumb} />
    </button>
  );
}
