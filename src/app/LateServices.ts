// The composition root's services arrive after the first page. The start-up
// script draws the splash page with the router alone; the root (the upload,
// chat socket, impression and click services, the notices, the update check…)
// is a chunk of its own that loads once that page is drawn, while the splash
// page shows. Every other page waits for it, so no page ever looks up a
// service that is not there yet: the host's own first page (which has no
// splash page before it) loads it at once, beside its module.
import { PageLoader, type RouteDef } from './RouteDef';
import { ServiceMap } from './ServiceScope';

export class LateServices {
  /** The map pages look services up in; filled when the root arrives. */
  readonly services = new ServiceMap();
  private loading: Promise<void> | undefined;
  private arrived = false;

  /** `fill` makes the root over `services` (importing it first). */
  constructor(private readonly fill: (services: ServiceMap) => Promise<void>) {}

  /** Starts loading the root (once); a load that failed is tried again on the next call. */
  load(): Promise<void> {
    this.loading ??= this.fill(this.services).then(
      () => {
        this.arrived = true;
      },
      (err: unknown) => {
        this.loading = undefined;
        throw err;
      },
    );
    return this.loading;
  }

  /**
   * The route table with every page but those named in `needNone` waiting for
   * the services as well as for its module. A page whose module is in counts
   * as in only once the services are.
   */
  gate(routes: readonly RouteDef[], needNone: readonly string[]): RouteDef[] {
    return routes.map((def) =>
      needNone.includes(def.name)
        ? def
        : def.withPage(
            new PageLoader(
              () => (this.arrived ? def.page.loaded : undefined),
              () => Promise.all([def.page.load(), this.load()]).then(([page]) => page),
            ),
          ),
    );
  }
}
