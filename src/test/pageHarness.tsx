// The one harness of page tests: a page mounted in the app's own router (real
// paths, names and argument rules), inside a service scope, over a shell
// stand-in, with every other route shown as a stub that names itself.
//
// The service is either a scripted `ApiService` (the operations a test
// answers) or the real client talking to the stand-in in this process
// (`withStandIn()`), which checks signatures and enciphers as the real one does.
//
// Usage
//   const standIn = withStandIn();                       // once per file, at the top level
//   const app = mountPage({ pages: { projectDetail: ProjectDetailPage }, standIn: standIn(), userId: 20001 });
//   app.open('projectDetail', { projectCode });
//   await screen.findByText(...);  expect(app.toasts).toEqual([...]);  expect(app.top()).toBe('smsLogin');
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { StandInHarness } from '../../server/testing';
import { AppRouter, AppRouterView } from '../app/AppRouter';
import type { OpenRest, PageComponent, RouteName } from '../app/RouteDef';
import { ServiceMap, ServiceScope } from '../app/ServiceScope';
import { ApiService } from '../network/ApiService';
import { DioApiRequest } from '../network/DioApiRequest';
import { nodeHttpAdapter } from '../network/nodeHttpAdapter';
import { installFakeHost, type FakeHost, type FakeHostConfig } from '../platform/fakeHost';
import { CategoryStore } from '../services/CategoryStore';
import { ProjectClickManager } from '../services/ProjectClickManager';
import { ProjectImpressionManager } from '../services/ProjectImpressionManager';
import { AppState } from '../state/AppState';
import type { JsonMap } from '../utils/json';
import { Toast } from '../widgets/Toast';
import { TEST_SHELL, testRoutes } from './testRoutes';

export { withStandIn } from './standIn';

export interface MountOptions {
  /** The real pages of the test; every other route is a stub showing its name. */
  pages: { [N in RouteName]?: PageComponent<never> };
  /** A scripted service: the operations the test answers (the rest fail loudly when called). */
  api?: Partial<ApiService>;
  /** The stand-in to reach through the real client (see `withStandIn`). */
  standIn?: StandInHarness;
  /** A session for this stand-in user; null or absent: logged out (unless `token` is given). */
  userId?: number | null;
  token?: string;
  userInfo?: JsonMap;
  /** A fake host answering the platform channels. */
  host?: FakeHostConfig;
  /** Further providers (upload, push, …) on top of the harness's own. */
  provide?: (services: ServiceMap, appState: AppState) => void;
  /** Where the stack starts (the shell's stand-in by default). */
  initialLocation?: string;
}

export interface MountedApp {
  router: AppRouter;
  appState: AppState;
  services: ServiceMap;
  api: ApiService;
  impressions: ProjectImpressionManager;
  clicks: ProjectClickManager;
  /** Every toast shown, the kit's and the client's, in order. */
  toasts: string[];
  host: FakeHost | undefined;
  /** Opens a route by name, as a page would. */
  open<N extends RouteName>(name: N, ...rest: OpenRest<N>): Promise<unknown>;
  /** Pushes a location (outside addresses, crafted values). */
  push(location: string): Promise<unknown>;
  /** The name of the topmost route. */
  top(): string | undefined;
  /** The location of the topmost route. */
  topLocation(): string | undefined;
}

function scripted(api: Partial<ApiService>): ApiService {
  return new Proxy(api, {
    get(target, key, receiver) {
      if (key in target || typeof key === 'symbol') return Reflect.get(target, key, receiver);
      return () => Promise.reject(new Error(`unscripted operation ${String(key)}`));
    },
  }) as ApiService;
}

export function mountPage(options: MountOptions): MountedApp {
  const toasts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  const host = options.host ? installFakeHost(options.host) : undefined;

  const standIn = options.standIn;
  const userId = options.userId ?? null;
  const token = options.token ?? (standIn && userId !== null ? standIn.state.issueToken(userId) : '');
  const appState = new AppState({
    token,
    userInfo: options.userInfo ?? (userId === null ? undefined : { userId }),
  });
  // The client's refusal texts, as the composition root binds them.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };

  const api = standIn ? new DioApiRequest(appState, { adapter: nodeHttpAdapter }) : scripted(options.api ?? {});
  const impressions = new ProjectImpressionManager(api);
  const clicks = new ProjectClickManager();
  const routes = testRoutes(options.pages, (def) => <div data-testid="stub-page">{def.name}</div>);
  const router = AppRouter.createRouter(appState.navigatorKey, '', {
    initialLocation: options.initialLocation ?? TEST_SHELL,
    routes,
  });
  const services = new ServiceMap()
    .provide(ApiService, api)
    .provide(AppState, appState)
    .provide(ProjectImpressionManager, impressions)
    .provide(ProjectClickManager, clicks)
    .provide(CategoryStore, new CategoryStore());
  options.provide?.(services, appState);

  render(
    <ServiceScope services={services}>
      <AppRouterView router={router} />
    </ServiceScope>,
  );

  const wrap = (run: () => Promise<unknown>): Promise<unknown> => {
    let result!: Promise<unknown>;
    act(() => {
      result = run();
    });
    return result;
  };

  return {
    router,
    appState,
    services,
    api,
    impressions,
    clicks,
    toasts,
    host,
    open: (name, ...rest) => wrap(() => router.open(name, ...rest)),
    push: (location) => wrap(() => router.push(location)),
    top: () => router.navigator.top?.name,
    topLocation: () => router.navigator.top?.location,
  };
}

/** A promise with its resolve and reject, for replies the test releases. */
export { deferred } from './deferred';

/** Runs the app's timers forward under fake timers, flushing React between steps. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

