// Whether the user has accepted the consent dialog: all that start-up reads
// on a normal launch, so the dialog itself loads only when it must show.
import { preferences } from '../../storage/preferences';

export const PRIVACY_AGREED_KEY = 'privacy.agreed';

/** True only when "privacy.agreed" is stored true. */
export async function isPrivacyAgreed(): Promise<boolean> {
  return (await preferences.getBool(PRIVACY_AGREED_KEY)) === true;
}
