/*
 * Shows a tappable notice above whatever page is open and takes it down again by itself. The
 * static call inserts the view into the navigator's overlay and gives it the same remove function
 * that the caller receives. The view goes from entering to shown to leaving; a tap or the lifetime
 * timer starts the leaving phase, and a second timer then calls remove. The caller may remove the
 * banner at any moment, in which case unmounting clears the timers.
 */
import { useEffect, useRef, useState } from 'react';
import { navigatorFromKey } from '../navigation/Navigator';
import type { NavigatorKey } from '../navigation/NavigatorKey';
import styles from './NoticeBanner.module.css';
import { UserHeader } from './UserHeader';

// The recommended-project banner: an overlay entry above the route stack that
// slides in at the top of the screen and hides itself after 5 seconds.

const LIFETIME_MS = 5000;
/**
 * How long the view stays mounted in its leaving phase; a shorter wait could cut the slide-out
 * off.
 */
const SLIDE_OUT_MS = 220;

export interface NoticeBannerOptions {
  avatar: string;
  navigatorKey: NavigatorKey;
  onTap?: () => void;
  positionName: string;
  title: string;
  userName: string;
}

export class NoticeBanner {
  private constructor() {}

  /**
   * Puts up a banner; returns what removes it at once, without animation, or
   * null when there is no navigator to put it in.
   */
  static show(options: NoticeBannerOptions): (() => void) | null {
    const navigator = navigatorFromKey(options.navigatorKey);
    if (!navigator) return null;
    let removed = false;
    const remove = () => {
      if (removed) return;
      // Set before the removal, because the caller and the view's timer may both get here and the
      // entry must be removed once only.
      removed = true;
      try {
        entry.remove();
      } catch {
        // Already gone with its navigator.
      }
    };
    const entry = navigator.overlay.insert(() => (
      <NoticeBannerView
        avatar={options.avatar}
        userName={options.userName}
        positionName={options.positionName}
        title={options.title}
        onTap={options.onTap}
        onRemove={remove}
      />
    ));
    return remove;
  }
}

interface NoticeBannerViewProps {
  avatar: string;
  userName: string;
  positionName: string;
  title: string;
  onTap?: () => void;
  onRemove: () => void;
}

export function NoticeBannerView({ avatar, userName, positionName, title, onTap, onRemove }: NoticeBannerViewProps) {
  const [phase, setPhase] = useState<'entering' | 'shown' | 'leaving'>('entering');
  const ref = useRef<HTMLDivElement>(null);
  // A ref and not the phase, since a tap and the timer could both come before the next render and
  // would then read the same old phase.
  const dismissed = useRef(false);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // Cancels the lifetime timer and starts the slide-out. Untouched, the banner leaves at 5000 ms
  // and is removed at about 5220; tapped at 3000, it is removed at about 3220.
  const dismiss = () => {
    if (dismissed.current) return;
    dismissed.current = true;
    for (const t of timers.current) clearTimeout(t);
    setPhase('leaving');
    timers.current = [setTimeout(onRemove, SLIDE_OUT_MS)];
  };
  const dismissRef = useRef(dismiss);
  // The timer is set once on mount, so it goes through this ref to call the latest dismiss, and
  // with it the latest onRemove.
  dismissRef.current = dismiss;

  useEffect(() => {
    // Reading the layout commits the off-screen start, so the slide-in animates.
    ref.current?.getBoundingClientRect();
    // Moves on from entering only, so a banner that is already leaving is not brought back.
    setPhase((p) => (p === 'entering' ? 'shown' : p));
    timers.current.push(setTimeout(() => dismissRef.current(), LIFETIME_MS));
    return () => {
      // Reads the ref at cleanup time, so this also catches a slide-out timer that has replaced
      // the lifetime one.
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
    };
  }, []);

  const className = [styles.banner, phase === 'shown' ? styles.shown : '', phase === 'leaving' ? styles.leaving : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div ref={ref} className={className} data-testid="notice-banner">
      <div
        className={styles.card}
        role="button"
        onClick={() => {
          onTap?.();
          dismiss();
        }}
      >
        <span className={styles.avatar}>
          <UserHeader url={avatar} size={40} />
        </span>
        <div className={styles.body}>
          <div className={styles.firstLine}>
            <span className={styles.userName}>{userName}</span>
            {positionName !== '' && (
              <>
                <span className={styles.separator}>|</span>
                <span className={styles.positionName}>{positionName}</span>
              </>
            )}
            <span className={styles.action}>立即查看</span>
          </div>
          <div className={styles.title}>{title}</div>
        </div>
      </div>
    </div>
  );
}
