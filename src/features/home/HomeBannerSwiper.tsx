import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { Banner } from './homeActions';
import styles from './HomeBannerSwiper.module.css';

export const BANNER_INTERVAL_MS = 3000;
export const BANNER_SLIDE_MS = 300;

/** Share of the width a swipe must travel to change the page. */
const SWIPE_SHARE = 0.2;

interface Drag {
  pointerId: number;
  startX: number;
  dx: number;
  width: number;
}

/**
 * An endless carousel: page n shows banner n modulo the count. Three slides
 * (previous, current, next) are mounted; a step animates the strip by one
 * slide and then re-centres it on the new page. Made again when the number
 * of banners changes, so it starts over at page 0.
 */
export const HomeBannerSwiper = memo(function HomeBannerSwiper({
  banners,
  onTap,
}: {
  banners: readonly Banner[];
  onTap: (index: number) => void;
}) {
  const count = banners.length;
  const [page, setPage] = useState(0);
  /** -1 or 1 while a step animates, 0 at rest. */
  const [step, setStep] = useState(0);
  const [dragX, setDragX] = useState(0);
  const pageRef = useRef(0);
  const busy = useRef(false);
  const drag = useRef<Drag | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const moved = useRef(false);

  const go = (direction: -1 | 1) => {
    if (busy.current || count < 2) return;
    busy.current = true;
    setDragX(0);
    setStep(direction);
    settleTimer.current = setTimeout(() => {
      pageRef.current += direction;
      setPage(pageRef.current);
      setStep(0);
      busy.current = false;
    }, BANNER_SLIDE_MS);
  };
  const goRef = useRef(go);
  goRef.current = go;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      // A finger on the carousel holds it still.
      if (!drag.current) goRef.current(1);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const mod = (n: number) => ((n % count) + count) % count;
  const current = mod(page);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    moved.current = false;
    if (count < 2 || busy.current) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, dx: 0, width: e.currentTarget.clientWidth || 1 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dx = e.clientX - d.startX;
    if (Math.abs(d.dx) > 6) moved.current = true;
    setDragX(d.dx);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (Math.abs(d.dx) >= d.width * SWIPE_SHARE) go(d.dx < 0 ? 1 : -1);
    else setDragX(0);
  };

  const animating = step !== 0;
  const transform = `translateX(calc(${-100 * (1 + step)}% + ${dragX}px))`;
  return (
    <div
      className={styles.swiper}
      data-testid="home-banners"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={styles.track}
        style={{ transform, transition: animating ? `transform ${BANNER_SLIDE_MS}ms linear` : 'none' }}
      >
        {[page - 1, page, page + 1].map((n) => {
          const index = mod(n);
          return (
            <div
              key={n}
              className={styles.slide}
              data-banner-index={index}
              aria-hidden={n !== page}
              onClick={() => {
                if (!moved.current) onTap(index);
              }}
            >
              <BannerPicture url={banners[index].imageUrl} />
            </div>
          );
        })}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {banners.map((_banner, i) => (
          <span key={i} className={i === current ? `${styles.dot} ${styles.current}` : styles.dot} />
        ))}
      </div>
    </div>
  );
});

function BannerPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className={styles.failed} />;
  return <img className={styles.picture} src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}
