// Locations are a path and a query. Every value put into one goes through
// `buildLocation` (percent-encoded); route builders read values back only
// through `QueryReader`, so the reading rules live in one place.

export interface ParsedLocation {
  path: string;
  query: QueryReader;
}

export function parseLocation(location: string): ParsedLocation {
  const noHash = location.split('#', 1)[0];
  const q = noHash.indexOf('?');
  const path = q < 0 ? noHash : noHash.slice(0, q);
  const search = q < 0 ? '' : noHash.slice(q + 1);
  return { path: path === '' ? '/' : path, query: new QueryReader(search) };
}

/** Path of a location, without query or fragment. */
export function pathOf(location: string): string {
  return parseLocation(location).path;
}

export type LocationParams = Record<string, string | number | boolean | null | undefined>;

/** `path` followed by the given values, percent-encoded; absent values are left out. */
export function buildLocation(path: string, params: LocationParams = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

const INTEGER = /^[+-]?\d+$/;

/** Query values as texts after percent-decoding ("+" reads as a blank). */
export class QueryReader {
  private readonly values = new Map<string, string>();

  constructor(search: string) {
    // A repeated key keeps its last value.
    for (const [key, value] of new URLSearchParams(search)) this.values.set(key, value);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The raw value; absent stays absent. */
  text(key: string): string | undefined {
    return this.values.get(key);
  }

  /** The raw value, or `fallback` when absent. */
  textOr(key: string, fallback: string): string {
    return this.values.get(key) ?? fallback;
  }

  /** The value as an integer; absent or not an integer gives undefined. */
  int(key: string): number | undefined {
    const raw = this.values.get(key)?.trim();
    if (raw === undefined || !INTEGER.test(raw)) return undefined;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** True only for the exact text "true". */
  flag(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  /** True for "true" in any letter case. */
  flagIgnoreCase(key: string): boolean {
    return this.values.get(key)?.toLowerCase() === 'true';
  }

  /** True only for the text "1". */
  flagOne(key: string): boolean {
    return this.values.get(key) === '1';
  }
}

/**
 * The host may start the app on a route of its own by loading the bundle with
 * that location as the address's fragment ("#/project/detail?projectCode=…").
 */
export function hostInitialRoute(win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
  const hash = win?.location.hash ?? '';
  return hash.startsWith('#/') ? hash.slice(1) : undefined;
}
