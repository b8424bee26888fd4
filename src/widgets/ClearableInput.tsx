import { useState, type Ref } from 'react';
import clearIcon from '../assets/images/icon_close.svg';
import { useCappedInput } from './cappedInput';
import styles from './ClearableInput.module.css';

export interface ClearableInputProps {
  value: string;
  placeholder: string;
  /** The most it holds, in characters (code points, as the cap of every text field counts). */
  maxLength?: number;
  /** A grey note after the input ("2~8字"). */
  suffix?: string;
  /** "numeric" for digit-only fields: the numeric keyboard. */
  inputMode?: 'numeric' | 'text' | 'email';
  /** The keyboard's action key runs this. */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** An extra in-row control after the input (a code button). */
  trailing?: React.ReactNode;
  onChange: (text: string) => void;
}

/** A one-line input in a light grey box whose clear icon shows while it has focus and holds text. */
export function ClearableInput({ value, placeholder, maxLength, suffix, inputMode, onSubmit, inputRef, trailing, onChange }: ClearableInputProps) {
  const [focused, setFocused] = useState(false);
  const capped = useCappedInput<HTMLInputElement>({ max: maxLength, value, onText: onChange });
  return (
    <div className={styles.row}>
      <input
        ref={inputRef}
        className={styles.input}
        placeholder={placeholder}
        inputMode={inputMode}
        enterKeyHint={onSubmit ? 'done' : undefined}
        {...capped}
        onKeyDown={onSubmit ? (e) => e.key === 'Enter' && onSubmit() : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {focused && value !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          // Keeps the focus in the input, so the tap is not taken as leaving it.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onChange('')}
        >
          <img src={clearIcon} alt="" />
        </button>
      )}
      {suffix && <span className={styles.suffix}>{suffix}</span>}
      {trailing}
    </div>
  );
}
