/*
 * Draws the banners as a strip that can be swiped, and turns pointer events and visibility into
 * calls on a `BannerCarousel`, which holds the page, the step and the timers. Its state comes back
 * through `useNotified` and decides the strip's transform, the mounted slides and the marked dot.
 * The click after a press asks `tapped` whether it still counts as a tap.
 */
import { memo, useEffect, useState, type PointerEvent } from 'react';
import { BANNER_SLIDE_MS, BannerCarousel } from './BannerCarousel';
import type { Banner } from './homeActions';
import { useNotified } from '../../app/controllerHooks';
import { useController } from './useController';
import { useInViewport } from './useOnScreen';
import styles from './HomeBannerSwiper.module.css';

export { BANNER_INTERVAL_MS, BANNER_SLIDE_MS } from './BannerCarousel';

export interface HomeBannerSwiperProps {
  banners: readonly Banner[];
  /** The page is on screen; autoplay also waits for the carousel to be in the viewport. */
  active: boolean;
  onTap: (index: number) => void;
}

/**
 * An endless carousel: three slides (previous, current, next) are mounted and
 * the strip moves by one slide per step. Made again when the number of
 * banners changes, so it starts over at page 0.
 */
export const HomeBannerSwiper = memo(function HomeBannerSwiper(props: HomeBannerSwiperProps) {
  // `BannerCarousel` takes its count once, so another length needs a new instance, which the key
  // forces. New banners of the same number keep the current page.
  return <Carousel key={props.banners.length} {...props} />;
});

function Carousel({ banners, active, onTap }: HomeBannerSwiperProps) {
  const carousel = useController(() => new BannerCarousel(banners.length));
  const { page, step, dragX } = useNotified(carousel, (c) => c.state);
  // Held in state and not in a ref, so that attaching the element renders again and hands it to
  // `useInViewport`.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const inView = useInViewport(box);
  useEffect(() => carousel.setActive(active && inView), [carousel, active, inView]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) =>
    carousel.press(e.pointerId, e.clientX, e.currentTarget.clientWidth);
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => carousel.move(e.pointerId, e.clientX);
  const onPointerEnd = () => carousel.release();

  const animating = step !== 0;
  // At rest the strip sits at -100%, on the middle slide; step 1 moves it to -200%, step -1 to 0%.
  // On settling, the page changes and the strip returns to -100% without a transition, so the same
  // banner stays in view.
  const transform = `translateX(calc(${-100 * (1 + step)}% + ${dragX}px))`;
  return (
    <div
      ref={setBox}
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
          // With three banners, page -1 wraps to index 2. The slide's key is the page, since with
          // two banners both outer slides have the same index.
          const index = carousel.indexOf(n);
          return (
            <div
              key={n}
              className={styles.slide}
              data-banner-index={index}
              aria-hidden={n !== page}
              onClick={() => {
                const tapped = carousel.tapped(n);
                // Compared with undefined because 0, the first banner, is a valid tap.
                if (tapped !== undefined) onTap(tapped);
              }}
            >
              <BannerPicture url={banners[index].imageUrl} />
            </div>
          );
        })}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {banners.map((_banner, i) => (
          <span key={i} className={i === carousel.current ? `${styles.dot} ${styles.current}` : styles.dot} />
        ))}
      </div>
    </div>
  );
}

function BannerPicture({ url }: { url: string }) {
  // Kept per slide, so a picture that fails to load leaves the others showing.
  const [failed, setFailed] = useState(false);
  if (failed) return <div className={styles.failed} />;
  return <img className={styles.picture} src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}
