import { ok } from '../envelope.ts';
import type { RouteRegistry } from '../registry.ts';

/** App-level endpoints: activation (and with it the splash picture). */
export function registerAppRoutes(routes: RouteRegistry): void {
  // "openTimes" is the text "3" at start-up and the number 1 for the first-run
  // report; either way the reply names the splash picture.
  routes.post('/api/app/activate', (ctx) => {
    const splash: Record<string, unknown> = {
      image: `${ctx.apiOrigin}/static/splash.png`,
      blank: '   ',
      number: 20240601,
      missing: `${ctx.apiOrigin}/static/splash-missing.png`,
    };
    return ok({ splashImage: splash[ctx.state.splashMode] });
  });
}
