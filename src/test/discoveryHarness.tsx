// Mounts one discovery page inside a small route table, with a fake service
// and the real trackers, for component tests.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { AppRouter, AppRouterView } from '../app/AppRouter';
import { parseLocation } from '../app/location';
import { eagerPage } from '../app/RouteDef';
import { ServiceMap, ServiceScope } from '../app/ServiceScope';
import type { ReactNode } from 'react';
import { ProjectQueryPage } from '../models/ProjectQueryPage';
import { ApiService } from '../network/ApiService';
import { OssUploadService } from '../services/OssUploadService';
import { ProjectClickManager } from '../services/ProjectClickManager';
import { ProjectImpressionManager } from '../services/ProjectImpressionManager';
import { AppState } from '../state/AppState';
import { Toast } from '../widgets/Toast';
import { TEST_SHELL, testRoutes } from './testRoutes';

export interface PageUnderTest {
  path: string;
  name: string;
  create: (location: string) => ReactNode;
}


export interface Mounted {
  router: AppRouter;
  appState: AppState;
  impressions: ProjectImpressionManager;
  clicks: ProjectClickManager;
  toasts: string[];
}

export function mountPage(
  page: PageUnderTest,
  location: string,
  api: Partial<Record<keyof ApiService, unknown>>,
  options: { token?: string; upload?: Partial<OssUploadService> } = {},
): Mounted {
  const toasts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  const fakeApi = api as unknown as ApiService;
  const appState = new AppState({ token: options.token ?? 'token-1' });
  const impressions = new ProjectImpressionManager(fakeApi);
  const clicks = new ProjectClickManager();
  // Pages the page under test leads to show their path.
  const routes = testRoutes({}, (def) => <div data-testid="stub-page">{def.path}</div>).map((def) =>
    def.path === page.path ? def.withPage(eagerPage(() => page.create(location))) : def,
  );
  const router = AppRouter.createRouter(appState.navigatorKey, '', { initialLocation: TEST_SHELL, routes });
  const services = new ServiceMap()
    .provide(ApiService, fakeApi)
    .provide(AppState, appState)
    .provide(ProjectImpressionManager, impressions)
    .provide(ProjectClickManager, clicks)
    .provide(OssUploadService, (options.upload ?? {}) as OssUploadService);
  render(
    <ServiceScope services={services}>
      <AppRouterView router={router} />
    </ServiceScope>,
  );
  act(() => void router.push(location));
  return { router, appState, impressions, clicks, toasts };
}

/** The query of a location, read by the app's own rules. */
export const queryOf = (location: string) => parseLocation(location).query;

/** Lets frames, timers and pending replies run. */
export async function settle(ms = 60): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** A page of `count` records starting at id `from`, out of `total`. */
export function projectPage(from: number, count: number, total: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return ProjectQueryPage.fromJson({
    records: Array.from({ length: count }, (_, i) => ({
      id: from + i,
      projectCode: `XM${from + i}`,
      title: `项目${from + i}`,
      userName: '张启明',
      ...extra(i),
    })),
    total,
    impressionTracking: { minimumVisiblePercent: 60 },
  });
}

/** A promise with its resolve and reject, for replies the test releases. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
