import styles from './ConsentTick.module.css';

export interface ConsentTickProps {
  checked: boolean;
  onToggle: () => void;
  /** The row's pictures of the two states. */
  icons: { readonly on: string; readonly off: string };
  /** The picture's size and place, from the row's own look. */
  iconClass: string;
  /** What the user agrees to, as the row reads. */
  label: string;
  /** The picture's text, where the row has one. */
  iconAlt?: string;
}

/**
 * The tick of an agreement row: the row's picture with a real checkbox of
 * 32 x 32 laid over it, so the row can be ticked from a keyboard or a screen
 * reader and its links stay links beside it. A tap on the box ticks it alone:
 * the row, which ticks on a tap beside the links, does not hear it.
 */
export function ConsentTick({ checked, onToggle, icons, iconClass, label, iconAlt = '' }: ConsentTickProps) {
  return (
    <span className={styles.tick}>
      <img src={checked ? icons.on : icons.off} alt={iconAlt} className={iconClass} />
      <input type="checkbox" className={styles.box} checked={checked} onChange={onToggle} onClick={(e) => e.stopPropagation()} aria-label={label} />
    </span>
  );
}
