// The user's home record of the Mine tab ("/api/user/home"). The tab keeps the
// whole map: every key is merged into the login state's user map, and only a
// few are shown (read tolerantly where they are shown).

import type { JsonMap } from '../utils/json';
import { mapOf } from './readers';

/** The payload as the user map; anything but a map is unreadable, so the tab keeps what it shows. */
export function readUserHome(payload: unknown): JsonMap {
  return { ...mapOf(payload) };
}
