/*
 * Draws the agreement prompt as a veil with a card and keeps no state: its link and two buttons
 * each call one callback, and the parent decides what follows and when it goes.
 */
import { memo } from 'react';
import styles from './AgreementOverlay.module.css';

/**
 * memo compares these props shallowly, so a re-render is skipped only while the parent passes the
 * same three functions.
 */
export interface AgreementOverlayProps {
  onAgree: () => void;
  onDismiss: () => void;
  onOpenAgreement: () => void;
}

/** Drawn over the form until the user agrees or declines; taps on the dark area do nothing. */
export const AgreementOverlay = memo(function AgreementOverlay({ onAgree, onDismiss, onOpenAgreement }: AgreementOverlayProps) {
  return (
    <div className={styles.veil} data-testid="agreement-overlay">
      <div className={styles.card} role="dialog" aria-label="项目发布协议">
        <div className={styles.title}>项目发布协议</div>
        <div className={styles.text}>
          为保障您的合法权益，请阅读并同意Orvane
          <span className={styles.link} role="link" onClick={onOpenAgreement}>
            《项目发布协议》
          </span>
        </div>
        <button type="button" className={styles.agree} onClick={onAgree}>
          同意并发布
        </button>
        <button type="button" className={styles.decline} onClick={onDismiss}>
          不同意
        </button>
      </div>
    </div>
  );
});
