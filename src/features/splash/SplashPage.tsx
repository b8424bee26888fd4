import { useCallback } from 'react';
import { useRouter } from '../../app/AppRouter';
// The packaged picture by its own import: the picture table stays out of the start-up script.
import splashPicture from '../../assets/images/splash.png';
import { useOwnedController, useSnapshot } from '../../app/controllerHooks';
import { SplashController } from './SplashController';
import styles from './SplashPage.module.css';

export interface SplashPageProps {
  splashImage?: string;
}

/** A full-screen picture for three seconds; no countdown figure, no skip. */
export function SplashPage({ splashImage }: SplashPageProps) {
  const router = useRouter();
  const create = useCallback(
    () =>
      new SplashController(
        { address: splashImage, fallback: splashPicture },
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
