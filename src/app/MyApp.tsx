// The composition root: makes the long-lived services once, outside React, and
// provides them by type; reacts to session changes and the app's lifecycle.
// It is a chunk of its own: start-up draws the splash page with the router
// alone and loads the root after that (see `LateServices`).
import { ApiService } from '../network/ApiService';
// The rest of the endpoint table, so every operation is a method of the API before any page calls one.
import '../network/endpoints';
import { OssUploadService } from '../services/OssUploadService';
import { ProjectClickManager } from '../services/ProjectClickManager';
import { ProjectImpressionManager } from '../services/ProjectImpressionManager';
import { AppUpdateService } from '../services/AppUpdateService';
import { CategoryStore } from '../services/CategoryStore';
import { HomeNoticeService } from '../services/HomeNoticeService';
import { TempDataHolder } from '../services/TempDataHolder';
import { IosAdsAttribution } from '../services/IosAdsAttribution';
import { PurchaseService } from '../services/purchase/PurchaseService';
import { UmengPushService } from '../services/UmengPushService';
import { AppState } from '../state/AppState';
import { ChatSocketProvider } from '../state/ChatSocketProvider';
import { CounterState } from '../features/demo/CounterState';
import { SampleTodoState } from '../features/demo/SampleTodoState';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { Toast } from '../widgets/Toast';
import { AppRouter } from './AppRouter';
import type { AppConfig } from './AppConfig';
import { hostInitialRoute } from './location';
import { appRoutes } from './routes';
import { KitNoticePresenter } from './KitNoticePresenter';
import { KitUpdatePrompter } from './KitUpdatePrompter';
import { ServiceMap } from './ServiceScope';

export interface MyAppDeps {
  api: ApiService;
  config: AppConfig;
  appState: AppState;
  purchaseService: PurchaseService;
  /** Made by the entry, which starts it in the background as the root is made. */
  push: UmengPushService;
  ads: IosAdsAttribution;
  /** The router start-up drew the first page with; without one the root makes its own. */
  router?: AppRouter;
  /** The map the pages already look services up in; without one the root makes its own. */
  services?: ServiceMap;
}

export class MyAppRoot {
  readonly api: ApiService;
  readonly appState: AppState;
  readonly router: AppRouter;
  readonly uploadService: OssUploadService;
  readonly chatSocket: ChatSocketProvider;
  readonly impressions: ProjectImpressionManager;
  readonly clicks: ProjectClickManager;
  readonly notices: HomeNoticeService;
  readonly ads: IosAdsAttribution;
  readonly services: ServiceMap;
  private lastToken = '';
  private detach: Array<() => void> = [];

  constructor({ api, config, appState, purchaseService, push, ads, router, services }: MyAppDeps) {
    this.api = api;
    this.appState = appState;
    this.router =
      router ??
      AppRouter.createRouter(appState.navigatorKey, config.splashImage, {
        routes: appRoutes,
        initialLocation: hostInitialRoute(),
      });
    this.uploadService = new OssUploadService(api);
    this.chatSocket = new ChatSocketProvider(appState);
    this.impressions = new ProjectImpressionManager(api);
    this.clicks = new ProjectClickManager();
    this.ads = ads;
    // Services show their UI through the kit, on the navigator the app state's key holds.
    appState.navigatorKey.toast = { showToast: (text) => Toast.showWithNavigatorKey(appState.navigatorKey, text) };
    this.notices = new HomeNoticeService(new KitNoticePresenter(appState.navigatorKey));
    const updates = new AppUpdateService(api, new KitUpdatePrompter(appState.navigatorKey));
    this.services = (services ?? new ServiceMap())
      .provide(ApiService, api)
      .provide(OssUploadService, this.uploadService)
      .provide(PurchaseService, purchaseService)
      .provide(AppState, appState)
      .provide(ChatSocketProvider, this.chatSocket)
      .provide(ProjectImpressionManager, this.impressions)
      .provide(ProjectClickManager, this.clicks)
      .provide(UmengPushService, push)
      .provide(IosAdsAttribution, ads)
      .provide(CategoryStore, new CategoryStore())
      .provide(HomeNoticeService, this.notices)
      .provide(AppUpdateService, updates)
      .provide(TempDataHolder, new TempDataHolder())
      .provideLazy(CounterState, () => new CounterState())
      .provideLazy(SampleTodoState, () => new SampleTodoState(api));
  }

  /** Registers for lifecycle notices and session changes; returns the undo. */
  start(): () => void {
    this.detach.push(appLifecycle.addListener((state) => this.onLifecycle(state)));
    this.lastToken = this.appState.token;
    void this.clicks.restore();
    const onState = () => this.onSessionChange();
    this.appState.addListener(onState);
    this.detach.push(() => this.appState.removeListener(onState));
    return () => this.dispose();
  }

  dispose(): void {
    for (const undo of this.detach.splice(0)) undo();
    this.notices.dispose();
    this.services.dispose();
  }

  /** Acts only when the token itself changed; user-information edits reset nothing. */
  onSessionChange(): void {
    const token = this.appState.token;
    if (token === this.lastToken) return;
    this.lastToken = token;
    this.chatSocket.onTokenChanged(token);
    this.impressions.onAccountChanged();
    this.clicks.clearAll();
  }

  onLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        this.ads.onAppResumed();
        this.chatSocket.onAppResumed();
        this.impressions.setForeground(true);
        break;
      case 'paused':
        this.chatSocket.onAppPaused();
        this.impressions.setForeground(false);
        break;
      default:
        this.impressions.setForeground(false);
    }
  }
}
