// The frame of a bottom sheet that picks a value on flat wheels: "取消", the
// title and "确定" above a 220-unit row of wheel columns of equal width.
import type { ReactNode } from 'react';
import styles from './WheelSheet.module.css';

export interface WheelSheetProps {
  title: string;
  testId: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The wheel columns, left to right. */
  children: ReactNode;
}

export function WheelSheet({ title, testId, onCancel, onConfirm, children }: WheelSheetProps) {
  return (
    <div className={styles.sheet} role="dialog" aria-label={title} data-testid={testId}>
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <span className={styles.title}>{title}</span>
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>{children}</div>
    </div>
  );
}
