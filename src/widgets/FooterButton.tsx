/*
 * Draws a button whose press handler is withheld while it is disabled or loading, with a spinner
 * in place of the text during loading.
 */
import { Spinner } from './Spinner';
import styles from './FooterButton.module.css';

export interface FooterButtonProps {
  text: string;
  onPressed?: () => void;
  disabled?: boolean;
  loading?: boolean;
}

/** The full-width action button at the bottom of form pages. */
export function FooterButton({ text, onPressed, disabled = false, loading = false }: FooterButtonProps) {
  // Exposed as aria-disabled, not the native attribute, so the button can still take focus.
  const inactive = disabled || loading;
  // Disabled wins the styling when both are set, though the spinner still shows.
  const look = disabled ? styles.disabled : loading ? styles.loading : '';
  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={`${styles.button} ${look}`}
        aria-disabled={inactive}
        onClick={inactive ? undefined : onPressed}
      >
        {loading ? <Spinner size={18} stroke={2} /> : <span className={styles.label}>{text}</span>}
      </button>
    </div>
  );
}
