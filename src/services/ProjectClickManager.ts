import { ChangeNotifier } from '../utils/ChangeNotifier';
import { preferences, type PreferenceStore } from '../storage/preferences';
import { AppLogger } from '../utils/AppLogger';
import { jsonDecode, jsonEncode } from '../utils/json';

const KEY_TIMES = 'project.click.times';
const KEY_LAST_CLEANUP_DAY = 'project.click.lastCleanupDay';
const KEY_LAST_CLEANUP_TIME = 'project.click.lastCleanupTime';
const KEY_CLEANUP_COUNT = 'project.click.cleanupCount';

const MAX_CLEANUPS_PER_DAY = 3;
const CLEANUP_INTERVAL_MS = 2 * 60 * 60 * 1000;

const DECIMAL = /^[+-]?\d+$/;

function _isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The local day as "2025-3-7"; only ever compared with a stored one. */
function _todayKey(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The keys of a JSON object text whose values are written as integer literals.
 * Decoding alone cannot tell 1500000000000 from 1.5e12, and only the former is
 * a time this memory wrote.
 */
function _integerValuedKeys(text: string): Set<string> {
  const keys = new Set<string>();
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const skipValue = () => {
    let depth = 0;
    while (i < text.length) {
      const c = text[i]!;
      if (c === '"') {
        readString();
        if (depth === 0) return;
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) return;
        depth--;
        if (depth === 0) {
          i++;
          return;
        }
      } else if (depth === 0 && c === ',') return;
      i++;
    }
  };
  ws();
  if (text[i] !== '{') return keys;
  i++;
  for (;;) {
    ws();
    if (text[i] !== '"') return keys;
    const key = readString();
    ws();
    i++; // ':'
    ws();
    const m = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i));
    if (m) {
      if (/^-?\d+$/.test(m[0])) keys.add(key);
      else keys.delete(key);
      i += m[0].length;
    } else {
      keys.delete(key);
      skipValue();
    }
    ws();
    if (text[i] !== ',') return keys;
    i++;
  }
}

/**
 * The day's memory of opened project cards, so the lists can grey them. Today
 * is the device's local calendar day: a tap counts until local midnight.
 */
export class ProjectClickManager extends ChangeNotifier {
  private readonly _store: PreferenceStore;
  /** Project id → time of the last tap, epoch milliseconds. */
  private readonly _clicks = new Map<number, number>();

  constructor(store: PreferenceStore = preferences) {
    super();
    this._store = store;
  }

  /** Loads today's taps; taps of earlier days are never loaded. */
  async restore(): Promise<void> {
    try {
      const raw = await this._store.getString(KEY_TIMES);
      if (raw !== null && raw.trim() !== '') {
        const decoded = jsonDecode(raw);
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          const integerKeys = _integerValuedKeys(raw);
          const now = Date.now();
          for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
            if (!DECIMAL.test(key)) continue;
            const id = Number(key);
            // Id 0 stands for "no id" and is never remembered (see recordClick).
            if (!Number.isSafeInteger(id) || id === 0) continue;
            if (typeof value !== 'number' || !Number.isSafeInteger(value) || !integerKeys.has(key)) continue;
            if (!_isSameDay(value, now)) continue;
            this._clicks.set(id, value);
          }
        }
      }
    } catch (err) {
      AppLogger.debug(`读取点击记录失败：${err instanceof Error ? err.name : typeof err}`);
    }
    if (this._clicks.size > 0) this.notifyListeners();
  }

  /** True when the project was tapped today; a tap of an earlier day is forgotten here. */
  isClickedRecently(id: number): boolean {
    const at = this._clicks.get(id);
    if (at === undefined) return false;
    if (_isSameDay(at, Date.now())) return true;
    this._clicks.delete(id);
    void this._persist();
    return false;
  }

  /**
   * Remembers a tap now. Records without an id all read as id 0; remembering
   * that would grey every one of them, so id 0 is not remembered.
   */
  recordClick(id: number): void {
    if (id === 0) return;
    this._clicks.set(id, Date.now());
    void this._persist();
    this.notifyListeners();
  }

  clearAll(): void {
    if (this._clicks.size === 0) return;
    this._clicks.clear();
    void this._persist();
    this.notifyListeners();
  }

  /** Removes taps of earlier days, at most three times a local day and at least two hours apart. */
  async cleanupExpired(): Promise<void> {
    const now = Date.now();
    const count = await this._canCleanup(now);
    if (count === undefined) return;
    await this._markCleanupExecuted(now, count);
    this._doCleanup(now);
  }

  /** The day's cleanup count so far when a cleanup may run, otherwise none. */
  private async _canCleanup(now: number): Promise<number | undefined> {
    try {
      const today = _todayKey(now);
      const lastDay = (await this._store.getString(KEY_LAST_CLEANUP_DAY)) ?? '';
      const lastTime = (await this._store.getInt(KEY_LAST_CLEANUP_TIME)) ?? 0;
      const count = lastDay === today ? ((await this._store.getInt(KEY_CLEANUP_COUNT)) ?? 0) : 0;
      if (count >= MAX_CLEANUPS_PER_DAY) return undefined;
      if (lastDay === today && now - lastTime < CLEANUP_INTERVAL_MS) return undefined;
      return count;
    } catch {
      // An unreadable bookkeeping must not stop the memory from being cleaned.
      return 0;
    }
  }

  private async _markCleanupExecuted(now: number, count: number): Promise<void> {
    const writes: Array<[string, () => Promise<void>]> = [
      [KEY_LAST_CLEANUP_DAY, () => this._store.setString(KEY_LAST_CLEANUP_DAY, _todayKey(now))],
      [KEY_LAST_CLEANUP_TIME, () => this._store.setInt(KEY_LAST_CLEANUP_TIME, now)],
      [KEY_CLEANUP_COUNT, () => this._store.setInt(KEY_CLEANUP_COUNT, count + 1)],
    ];
    for (const [key, write] of writes) {
      try {
        await write();
      } catch {
        AppLogger.debug(`写入清理记录失败：${key}`);
      }
    }
  }

  private _doCleanup(now: number): void {
    const stale = [...this._clicks].filter(([, at]) => !_isSameDay(at, now)).map(([id]) => id);
    if (stale.length === 0) return;
    for (const id of stale) this._clicks.delete(id);
    void this._persist();
    this.notifyListeners();
  }

  /** Writes the whole map as it is now, so the last change wins. */
  private async _persist(): Promise<void> {
    try {
      if (this._clicks.size === 0) {
        await this._store.remove(KEY_TIMES);
        return;
      }
      const map: Record<string, number> = {};
      for (const [id, at] of this._clicks) map[String(id)] = at;
      await this._store.setString(KEY_TIMES, jsonEncode(map));
    } catch {
      AppLogger.debug('保存点击记录失败');
    }
  }
}
