// A card of the category list that is built a few frames late, with a
// skeleton of the card's outline in its place until then.

import { useEffect, useState, type ReactNode } from 'react';
import styles from './LazyProjectCard.module.css';

/** Runs `run` after `count` frames, after one frame when `count` is 0; returns the cancel. */
function nextFrames(count: number, run: () => void): () => void {
  let remaining = Math.max(1, count);
  let handle = 0;
  const step = () => {
    remaining -= 1;
    if (remaining <= 0) run();
    else handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/** The card's white box with flat grey blocks where its avatar, lines, chips and figure would be. */
export function LazyPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="card-skeleton">
      <div className={styles.phRow}>
        <span className={styles.phAvatar} />
        <span className={styles.phName} />
        <span className={styles.phBadge} />
        <span className={styles.phBadge} />
      </div>
      <span className={styles.phTitle} />
      <span className={`${styles.phTitle} ${styles.phTitleShort}`} />
      <div className={styles.phRow}>
        <span className={styles.phChip} />
        <span className={styles.phChip} />
        <span className={styles.phViews} />
      </div>
    </div>
  );
}

export interface LazyProjectCardProps {
  index: number;
  /** One of the first cards, which wait for `ready`. */
  deferred: boolean;
  /** The page's entry transition has ended. */
  ready: boolean;
  children: ReactNode;
}

/**
 * Once it may (a deferred card when `ready`, any other at once), cards 0 to 5
 * appear one frame later and each further deferred card one frame after the
 * one before, so the first ten are spread over five frames.
 */
export function LazyProjectCard({ index, deferred, ready, children }: LazyProjectCardProps) {
  const [built, setBuilt] = useState(false);
  const waiting = deferred && !ready;
  useEffect(() => {
    if (built || waiting) return undefined;
    return nextFrames(deferred && index >= 5 ? index - 4 : 0, () => setBuilt(true));
  }, [built, waiting, deferred, index]);
  return built ? <>{children}</> : <LazyPlaceholder />;
}
