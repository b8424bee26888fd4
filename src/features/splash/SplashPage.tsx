import { useEffect, useRef, useState } from 'react';
import { useRouter } from '../../app/AppRouter';
import { ImageUtils, assetUrl } from '../../utils/ImageUtils';
import { useMounted } from '../../utils/useMounted';
import styles from './SplashPage.module.css';

export const SPLASH_SECONDS = 3;
const ASSET = ImageUtils.asset('splash.png');

export interface SplashPageProps {
  splashImage?: string;
  /** Leaves the splash page; by default the router goes to the shell, replacing the history. */
  onFinished?: () => void;
}

/** A full-screen picture for three seconds; no countdown figure, no skip. */
export function SplashPage({ splashImage, onFinished }: SplashPageProps) {
  const address = splashImage?.trim() ?? '';
  const [failed, setFailed] = useState(false);
  const isMounted = useMounted();
  const router = useRouter();
  const finished = useRef<() => void>(() => {});
  finished.current = onFinished ?? (() => void router.open('mainTabs', {}, { mode: 'go' }));

  useEffect(() => {
    let remaining = SPLASH_SECONDS;
    const timer = setInterval(() => {
      if (remaining <= 1) {
        clearInterval(timer);
        finished.current();
        return;
      }
      if (!isMounted()) {
        clearInterval(timer);
        return;
      }
      remaining -= 1;
    }, 1000);
    return () => clearInterval(timer);
  }, [isMounted]);

  const src = address && !failed ? address : assetUrl(ASSET);
  return (
    <div className={styles.page} data-testid="splash">
      <img
        className={styles.picture}
        src={src}
        alt=""
        draggable={false}
        onError={() => {
          if (address && !failed) setFailed(true);
        }}
      />
    </div>
  );
}
