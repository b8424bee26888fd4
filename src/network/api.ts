import { settings } from '../config/settings';

export class API {
  /** The service's base address: scheme and host come from the build settings. */
  static get baseURL(): string {
    return `${settings.apiScheme}://${settings.apiHost}`;
  }
}
