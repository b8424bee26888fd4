// One value of the service's system configuration ("/api/sysconfig/get-value").

import { isJsonMap } from '../utils/json';
import { tolerantText } from './readers';

/** "value" as text (a number gives its decimal text); '' when the payload is no map or holds none. */
export function readSystemConfigValue(payload: unknown): string {
  if (!isJsonMap(payload)) return '';
  return tolerantText(payload['value']) ?? '';
}

/** "value", else "configValue" when "value" is empty (the QQ group's picture). */
export function readSystemConfigValueOrAlt(payload: unknown): string {
  if (!isJsonMap(payload)) return '';
  return tolerantText(payload['value']) ?? tolerantText(payload['configValue']) ?? '';
}
