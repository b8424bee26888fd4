// The answer of the account-deletion check ("/api/user/deleteAccount/check").

import { isJsonMap } from '../utils/json';
import { tolerantText } from './readers';

export interface AccountDeletionCheck {
  /** Only a JSON true allows the deletion: a text "true" or a 1 does not. */
  canDelete: boolean;
  /** Why the deletion is refused; '' when the service gives no reason. */
  reason: string;
}

/** A payload that is no map allows nothing and gives no reason. */
export function readAccountDeletionCheck(payload: unknown): AccountDeletionCheck {
  if (!isJsonMap(payload)) return { canDelete: false, reason: '' };
  return { canDelete: payload['canDelete'] === true, reason: tolerantText(payload['reason']) ?? '' };
}
