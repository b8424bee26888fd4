import { preferences } from './preferences';

const KEY_INVITE_CODE = 'invite.code';

// The marker is matched without case; the "$" is a character of the text that
// closes the code, not an end anchor.
const INVITE_PATTERN = /orvane-code#([A-Za-z0-9]+)\$/i;

export class InviteCodeStorage {
  private constructor() {}

  static parseFromClipboard(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    const t = text.trim();
    if (t === '') return undefined;
    const m = INVITE_PATTERN.exec(t);
    if (!m) return undefined;
    const code = m[1].trim();
    return code === '' ? undefined : code;
  }

  static async save(code: string): Promise<void> {
    const t = code.trim();
    if (t === '') await preferences.remove(KEY_INVITE_CODE);
    else await preferences.setString(KEY_INVITE_CODE, t);
  }

  static async load(): Promise<string> {
    return ((await preferences.getString(KEY_INVITE_CODE)) ?? '').trim();
  }
}
