// Start-up, strictly in order: configuration, session, consent, then the main
// app. Nothing of the system is drawn before the root in the normal path.
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppConfig } from './app/AppConfig';
import { AppRouter, AppRouterView } from './app/AppRouter';
import { LateServices } from './app/LateServices';
import { hostInitialRoute } from './app/location';
import { appRoutes } from './app/routes';
import { ServiceScope } from './app/ServiceScope';
import { installScreenAdaptation } from './app/screen';
import { AppSetting } from './config/AppSetting';
import { DioApiRequest } from './network/DioApiRequest';
import { failureLine } from './network/failureText';
import type { ApiService } from './network/ApiService';
import { IosAdsAttribution } from './services/IosAdsAttribution';
import type { PurchaseService } from './services/purchase/PurchaseService';
import { AppState } from './state/AppState';
import { AppLogger } from './utils/AppLogger';
import { isPrivacyAgreed } from './features/consent/privacyAgreed';
import './config/base.css';

/** Asked for with the composition root, once the first page is drawn. */
export type PurchaseServiceFactory = () => Promise<PurchaseService>;

const CHANNEL_WAIT_MS = 1000;

let reactRoot: Root | null = null;

function render(node: React.ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  reactRoot ??= createRoot(container);
  reactRoot.render(node);
}

/** Resolves with `value` after `ms`, or with the promise's own value when it comes first. */
function capped<T>(promise: Promise<T>, ms: number, value: T, onCap: () => void): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      onCap();
      resolve(value);
    }, ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(value);
      },
    );
  });
}

export async function mainCommon(purchaseServiceFactory: PurchaseServiceFactory): Promise<void> {
  // 1. The UI binding (antd-mobile's render hook comes with the kit's first module that uses it).
  installScreenAdaptation();
  // 2. The build channel: a late answer is still taken up by AppSetting itself.
  await capped(AppSetting.init(), CHANNEL_WAIT_MS, undefined, () => console.debug('渠道获取超时，使用默认渠道'));
  // 3. The session.
  const appState = await AppState.restore(AppSetting.appId);
  // 4-5. Consent.
  if (await isPrivacyAgreed()) {
    await runMainApp(appState, purchaseServiceFactory);
  } else {
    // Consent mode loads only on the launch that shows it.
    const { runConsentApp } = await import('./features/consent/consentApp');
    runConsentApp(appState, render, () => runMainApp(appState, purchaseServiceFactory));
  }
}

async function runMainApp(appState: AppState, purchaseServiceFactory: PurchaseServiceFactory): Promise<void> {
  // 6. Push starts in the background with the root (below); start-up never waits for it.
  const ads = new IosAdsAttribution();
  // 7-8.
  const api: ApiService = new DioApiRequest(appState, { installId: () => ads.installId });
  ads.start((body) => api.reportAdOnly(body));
  // 9-10. The launch report, which also names the splash picture.
  const splashImage = await reportLaunch(api);
  // 11-12. The root and its services load behind the splash page; every other page waits for them.
  const config = new AppConfig(splashImage);
  const late = new LateServices(async (services) => {
    const [{ MyAppRoot }, { UmengPushService, initPushInBackground }, { pushSdk }, purchaseService] = await Promise.all([
      import('./app/MyApp'),
      import('./services/UmengPushService'),
      import('./platform/pushSdk'),
      purchaseServiceFactory(),
    ]);
    const push = new UmengPushService(pushSdk());
    setTimeout(() => void initPushInBackground(push), 0);
    new MyAppRoot({ api, config, appState, purchaseService, push, ads, router, services }).start();
  });
  const router = AppRouter.createRouter(appState.navigatorKey, config.splashImage, {
    routes: late.gate(appRoutes, ['splash']),
    initialLocation: hostInitialRoute(),
  });
  // A first page other than the splash page (the host's initial route) may have to load first, with the root.
  await router.ready;
  render(<MainApp router={router} late={late} />);
}

/** The app's pages over the root's services; the root starts loading once the first page has been painted. */
function MainApp({ router, late }: { router: AppRouter; late: LateServices }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      late.load().catch((err: unknown) => AppLogger.info(`应用服务加载失败（打开页面时重试）: ${failureLine(err)}`));
    });
    return () => cancelAnimationFrame(frame);
  }, [late]);
  return (
    <ServiceScope services={late.services}>
      <AppRouterView router={router} />
    </ServiceScope>
  );
}

/** The splash address from the activation reply, or undefined for any failure or blank value. */
export async function reportLaunch(api: ApiService): Promise<string | undefined> {
  try {
    return (await api.activateApp({ openTimes: '3' })).splashImage;
  } catch {
    return undefined;
  }
}
