// The entries of the endpoint table that start-up reports the launch with,
// before the splash page: the rest of the table comes with the composition
// root (endpoints.ts spreads these into it, so there is still one table).
import { readActivation } from '../models/Activation';
import { body, type EndpointDef } from './endpointDef';

export type ActivationReport = { openTimes: string | number };

export const launchEndpoints = {
  /**
   * Raw: the activation report of the attribution service, signed like any request; the reply body as it is, no
   * expiry watch, transport failures unchanged.
   */
  reportAdOnly: { method: 'POST', path: '/api/app/activate', takes: body(), raw: true },
  /** "openTimes": the text "3" at start-up, the number 1 at the first-run report */
  activateApp: { method: 'POST', path: '/api/app/activate', takes: body<ActivationReport>(), read: readActivation },
} satisfies Record<string, EndpointDef>;
