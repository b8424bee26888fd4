// Whether a newer build exists, as the update check answers.

import { isJsonMap } from '../utils/json';
import { UnreadableReply } from './readers';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface UpdateInfo {
  needUpdate: boolean;
  /** "updateStrategy" "force": the dialog cannot be closed. */
  forced: boolean;
  /** '' when the record has none. */
  notes: string;
  versionName: string;
}

/**
 * The update record, or null when the reply has none (nothing to offer). A
 * "needUpdate" that is present but no boolean is unreadable.
 */
export function readUpdateInfo(payload: unknown): UpdateInfo | null {
  if (!isJsonMap(payload)) return null;
  const needUpdate = payload['needUpdate'];
  if (needUpdate !== undefined && needUpdate !== null && typeof needUpdate !== 'boolean') {
    throw new UnreadableReply('needUpdate is not a boolean');
  }
  return {
    needUpdate: needUpdate === true,
    forced: payload['updateStrategy'] === 'force',
    notes: textOf(payload['content']),
    versionName: textOf(payload['versionName']),
  };
}
