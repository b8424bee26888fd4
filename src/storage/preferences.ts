// The key-value preference store: an asynchronous interface over localStorage,
// as the host's store is asynchronous too. Values keep their JSON type.

export interface PreferenceStore {
  /**
   * For the getters, null means a missing key, a value of another type or a store that cannot be
   * read; after setBool, getString gives null although containsKey is true.
   */
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/**
 * Part of the stored key: 'auth.token' lives under 'orvane.auth.token', so values already saved
 * would not be found under a changed prefix.
 */
const PREFIX = 'orvane.';

function read(key: string): unknown {
  try {
    const raw = localStorage.getItem(PREFIX + key);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

/**
 * Callers do not learn of a lost write: the setter's promise resolves all the same.
 */
function write(key: string, value: unknown): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  } catch {
    // A full or blocked store loses this write; memory stays authoritative.
  }
}

class LocalPreferenceStore implements PreferenceStore {
  async getString(key: string) {
    const v = read(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string) {
    const v = read(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string) {
    const v = read(key);
    // Cuts toward zero, 3.9 to 3 and -3.9 to -3. The finite check matters because JSON text such
    // as 1e999 parses to Infinity.
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }
  async getStringList(key: string) {
    const v = read(key);
    // One item that is not text rejects the whole list; an empty list passes and comes back as [].
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
  }
  async setString(key: string, value: string) {
    write(key, value);
  }
  async setBool(key: string, value: boolean) {
    write(key, value);
  }
  async setInt(key: string, value: number) {
    write(key, Math.trunc(value));
  }
  async setStringList(key: string, value: string[]) {
    write(key, value);
  }
  async remove(key: string) {
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      // see write()
    }
  }
  async containsKey(key: string) {
    try {
      return localStorage.getItem(PREFIX + key) !== null;
    } catch {
      // A store that throws counts as not holding the key, in line with read() giving null.
      return false;
    }
  }
}

export const preferences: PreferenceStore = new LocalPreferenceStore();
