import type { RefObject } from 'react';
import { ImageUtils, assetUrl } from '../../utils/ImageUtils';
import styles from './SmsLoginPage.module.css';

const CLEAR_ICON = assetUrl(ImageUtils.asset('icon_close.svg'));

interface Props {
  inputRef: RefObject<HTMLInputElement | null>;
  placeholder: string;
  autoComplete: 'tel' | 'one-time-code';
  value: string;
  onText(text: string): void;
  /** The clear icon's name for a screen reader. */
  clearLabel: string;
}

/**
 * A digits field of the login steps: its clear icon shows whenever it holds
 * text, focused or not (the kit's `ClearableInput` shows it only with focus).
 * The controller keeps the digits and cuts them.
 */
export function DigitsField({ inputRef, placeholder, autoComplete, value, onText, clearLabel }: Props) {
  return (
    <div className={styles.field}>
      <input
        ref={inputRef}
        className={styles.input}
        placeholder={placeholder}
        inputMode="numeric"
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onText(e.target.value)}
      />
      {value !== '' ? (
        <button type="button" className={styles.iconButton} onClick={() => onText('')} aria-label={clearLabel}>
          <img src={CLEAR_ICON} alt="" className={styles.clearIcon} />
        </button>
      ) : null}
    </div>
  );
}
