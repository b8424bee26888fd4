// The icon of a package or asset type in bill records and owned packages:
// "record_<type>.png" in the build's folder of record icons.

import { settings } from '../config/settings';

/** The icon address for `type` under `base` (the configured folder unless given); one slash between them. */
export function recordIcon(type: string, base: string = settings.recordIconBase): string {
  return `${base.replace(/\/+$/, '')}/record_${type.toLowerCase()}.png`;
}
