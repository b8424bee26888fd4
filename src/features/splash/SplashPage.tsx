import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
import { ImageUtils, assetUrl } from '../../utils/ImageUtils';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { SplashController } from './SplashController';
import styles from './SplashPage.module.css';

const ASSET = ImageUtils.asset('splash.png');

export interface SplashPageProps {
  splashImage?: string;
}

/** A full-screen picture for three seconds; no countdown figure, no skip. */
export function SplashPage({ splashImage }: SplashPageProps) {
  const router = useRouter();
  const create = useCallback(
    () =>
      new SplashController(
        { address: splashImage, fallback: assetUrl(ASSET) },
        { finish: () => void router.open('mainTabs', {}, { mode: 'go' }) },
      ),
    [splashImage, router],
  );
  const controller = useOwnedController(create);
  const { picture } = useSnapshot(controller);
  return (
    <main className={styles.page} data-testid="splash">
      <img className={styles.picture} src={picture} alt="" draggable={false} onError={() => controller.onPictureError()} />
    </main>
  );
}
