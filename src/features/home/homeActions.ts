// What the home page's header, category grid and banners do when tapped, and
// the once-per-installation first-run report. Plain functions over the few
// facilities they need, so each can be driven with fakes.

import type { OpenArgs, RouteOpener } from '../../app/RouteDef';
import type { Banner, BannerLink } from '../../models/Banner';
import type { HomeCategory } from '../../models/ProjectHomeData';
import type { ActivationReport } from '../../network/endpoints';
import { AppLogger } from '../../utils/AppLogger';
import { isJsonMap } from '../../utils/json';

export { readBanner, type Banner } from '../../models/Banner';

/** The search page's arguments: the keyword and the hint that are not empty. */
export function searchArgs({ keyword = '', hint = '' }: { keyword?: string; hint?: string } = {}): OpenArgs<'search'> {
  return { keyword: keyword === '' ? undefined : keyword, hint: hint === '' ? undefined : hint };
}

export function categoryArgs(category: Pick<HomeCategory, 'id' | 'name'>): OpenArgs<'categoryProjects'> {
  return { categoryId: String(category.id), categoryName: category.name };
}

/** The detail page of a project; none for an empty code. */
export function projectArgs(projectCode: string | undefined): OpenArgs<'projectDetail'> | undefined {
  return projectCode ? { projectCode } : undefined;
}

/** The in-app page of a type-4 banner's value, when it names a route. */
export function appPathOf(actionValue: string, matches: (location: string) => boolean): string | undefined {
  if (actionValue === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(actionValue);
  } catch {
    return undefined;
  }
  const params = isJsonMap(decoded) ? decoded['params'] : undefined;
  const appPath = isJsonMap(params) ? params['appPath'] : undefined;
  if (typeof appPath !== 'string' || appPath === '') return undefined;
  return matches(appPath) ? appPath : undefined;
}

export interface BannerTapDeps extends RouteOpener {
  ensureLogin(): boolean;
  /** An in-app location named by the banner itself. */
  push(location: string): void;
  matches(location: string): boolean;
  resolveBanner(body: { bannerId: number }): Promise<BannerLink>;
  /** False once the page has gone: a resolution arriving then opens nothing. */
  alive(): boolean;
}

/** Carries out a banner's action; every failure ends silently. */
export async function clickBanner(banners: readonly Banner[], index: number, deps: BannerTapDeps): Promise<void> {
  const banner = banners[index];
  if (!banner) return;
  if (banner.requireLogin && !deps.ensureLogin()) return;
  const value = banner.actionValue;
  switch (banner.actionType) {
    case 1:
      if (value !== '') void deps.open('webview', { url: value, title: banner.title });
      return;
    case 2: {
      const project = projectArgs(value);
      if (project) void deps.open('projectDetail', project);
      return;
    }
    case 4: {
      const appPath = appPathOf(value, deps.matches);
      if (appPath) deps.push(appPath);
      return;
    }
    case 5: {
      let link: BannerLink;
      try {
        link = await deps.resolveBanner({ bannerId: banner.id });
      } catch (err) {
        AppLogger.failure('横幅链接解析失败', err);
        return;
      }
      if (!deps.alive()) return;
      if (link.url !== '' && link.opensInWebView) void deps.open('webview', { url: link.url, title: banner.title });
      return;
    }
    default:
      return;
  }
}

export interface FirstRunDeps {
  /** False once the page has gone: nothing more is gathered then. */
  alive(): boolean;
  isDeviceActivated(): Promise<boolean>;
  setDeviceActivated(): Promise<void>;
  /** Gathers the identifiers; calls back (having stored them) only when some were found. */
  gatherDeviceInfo(onFound: () => void): Promise<void>;
  /** Resolves once the service has taken the report; fails for a refusal or a failed exchange. */
  activateApp(body: ActivationReport): Promise<unknown>;
}

/**
 * The first-run report: once per installation, retried at the next resume
 * after a failure. Only a success counts as reported (the activation's rule in
 * the endpoint table); an error reply must not stop the installation from ever
 * being counted.
 */
export class FirstRunReport {
  private attempted = false;

  constructor(private readonly deps: FirstRunDeps) {}

  async activeApp(): Promise<void> {
    if (this.attempted) return;
    const d = this.deps;
    this.attempted = true;
    let activated = false;
    try {
      activated = await d.isDeviceActivated();
    } catch {
      activated = false;
    }
    if (activated || !d.alive()) return;
    let found = false;
    await d.gatherDeviceInfo(() => {
      found = true;
    });
    // Nothing to report with; the next creation of the page tries again.
    if (!found) return;
    let succeeded = false;
    try {
      await d.activateApp({ openTimes: 1 });
      succeeded = true;
    } catch (err) {
      AppLogger.failure('首次启动上报失败', err);
      succeeded = false;
    }
    if (succeeded) await d.setDeviceActivated().catch(() => {});
    else this.attempted = false;
  }
}
