/*
 * Shows a picture over a line of text in place of absent content. Sizes arrive in design units and
 * pass through dp into inline styles. When the picture fails to load, the failure is kept in state
 * and a drawn icon takes its place for as long as the component stays mounted.
 */
import { useState, type CSSProperties } from 'react';
import emptyImage from '../assets/images/empty.png';
import { dp } from './units';
import styles from './CommonEmpty.module.css';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface CommonEmptyProps {
  text: string;
  /** Design units; 80 at the top and nothing elsewhere when absent. */
  padding?: EdgeInsets;
  /** Design units; 160 when absent. */
  imageWidth?: number;
  /** On inside a pull-to-refresh list, so the gesture still works on an empty list. */
  scrollable?: boolean;
  alignment?: 'topCenter' | 'center';
}

export function CommonEmpty({ text, padding, imageWidth = 160, scrollable = false, alignment = 'topCenter' }: CommonEmptyProps) {
  const [failed, setFailed] = useState(false);
  // The default stands in for the whole object, not for single sides: { left: 10 } gives a top of
  // 0, not 80.
  const p = padding ?? { top: 80 };
  const style: CSSProperties = {
    padding: `${dp(p.top ?? 0)} ${dp(p.right ?? 0)} ${dp(p.bottom ?? 0)} ${dp(p.left ?? 0)}`,
    justifyContent: alignment === 'center' ? 'center' : 'flex-start',
  };
  const column = (
    <div className={styles.column} style={style}>
      {failed ? (
        <InboxIcon />
      ) : (
        <img
          src={emptyImage}
          alt=""
          className={styles.image}
          style={{ width: dp(imageWidth) }}
          onError={() => setFailed(true)}
        />
      )}
      <div className={styles.text}>{text}</div>
    </div>
  );
  if (!scrollable) return column;
  return (
    <div className={styles.scroll} data-testid="empty-scroll">
      <div className={styles.fill}>{column}</div>
    </div>
  );
}

/**
 * Drawn inline, so the fallback needs no download that could fail in turn.
 */
function InboxIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" fill="none" stroke="#F1F1F1" strokeWidth="1.6" aria-hidden="true">
      <path d="M3 13l2.5-7.5A1.5 1.5 0 0 1 6.9 4.5h10.2a1.5 1.5 0 0 1 1.4 1L21 13v5.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />
      <path d="M3 13h5l1.5 2.5h5L16 13h5" />
    </svg>
  );
}
