// One JSON reader and writer for everything that crosses the wire. The service
// uses 64-bit ids; a plain JSON.parse would silently round those beyond 2^53,
// and the request signer must hash exactly the text that is sent. So:
//  - reading: integers outside the safe range come back as `bigint` with their
//    digits intact; everything else is what JSON.parse gives;
//  - writing: compact, keys in insertion order, non-ASCII left unescaped (as
//    JSON.stringify does), and a `bigint` is written as a bare number with the
//    same digits.

export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A run of 16 digits is the shortest text that can hold an unsafe integer;
// texts without one take the native fast path.
const LONG_DIGITS = /\d{16}/;

/** Parses JSON text; throws SyntaxError on malformed input, like JSON.parse. */
export function jsonDecode(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  return new LosslessParser(text).parseDocument();
}

/**
 * Writes a value as compact JSON; throws TypeError on a cycle (like
 * JSON.stringify) and for a top-level value JSON cannot hold (undefined, a function).
 */
export function jsonEncode(value: unknown): string {
  const out = writeValue('', value, new Set());
  // JSON.stringify would give undefined here; a body must be text or nothing.
  if (out === undefined) throw new TypeError(`A ${typeof value} is not encodable as JSON`);
  return out;
}

// ---------------------------------------------------------------------------

class LosslessParser {
  private pos = 0;
  constructor(private readonly src: string) {}

  parseDocument(): unknown {
    this.ws();
    const v = this.value();
    this.ws();
    if (this.pos !== this.src.length) this.fail();
    return v;
  }

  private fail(): never {
    const at = this.pos < this.src.length ? `'${this.src[this.pos]}'` : 'end of input';
    throw new SyntaxError(`Unexpected ${at} in JSON at position ${this.pos}`);
  }

  private ws(): void {
    const s = this.src;
    let p = this.pos;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  private value(): unknown {
    const c = this.src[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail();
    }
  }

  private literal<T>(word: string, v: T): T {
    if (this.src.startsWith(word, this.pos)) {
      this.pos += word.length;
      return v;
    }
    return this.fail();
  }

  private object(): JsonMap {
    const obj: JsonMap = {};
    this.members('}', () => {
      if (this.src[this.pos] !== '"') this.fail();
      const key = this.string();
      this.ws();
      if (this.src[this.pos] !== ':') this.fail();
      this.pos++;
      this.ws();
      const v = this.value();
      // An own "__proto__" key, as JSON.parse makes it, not a prototype switch.
      if (key === '__proto__') {
        Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
      } else {
        obj[key] = v;
      }
    });
    return obj;
  }

  private array(): unknown[] {
    const arr: unknown[] = [];
    this.members(']', () => void arr.push(this.value()));
    return arr;
  }

  /** The members of an object or array, its opening bracket under `pos`, separated by commas up to `close`. */
  private members(close: '}' | ']', member: () => void): void {
    this.pos++;
    this.ws();
    if (this.src[this.pos] === close) {
      this.pos++;
      return;
    }
    for (;;) {
      member();
      this.ws();
      const c = this.src[this.pos];
      if (c === ',') {
        this.pos++;
        this.ws();
        continue;
      }
      if (c === close) {
        this.pos++;
        return;
      }
      this.fail();
    }
  }

  private string(): string {
    const s = this.src;
    let p = this.pos + 1;
    // Find the closing quote; escapes and control characters go to JSON.parse,
    // which decodes them exactly as the native reader would.
    let escaped = false;
    for (;;) {
      if (p >= s.length) {
        this.pos = p;
        this.fail();
      }
      const c = s.charCodeAt(p);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        p += 2;
        continue;
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail();
      }
      p++;
    }
    const from = this.pos;
    this.pos = p + 1;
    return escaped ? (JSON.parse(s.slice(from, p + 1)) as string) : s.slice(from + 1, p);
  }

  // Digits are compared as char codes: a character read by index is a string.
  private number(): number | bigint {
    const s = this.src;
    const start = this.pos;
    let p = start;
    if (s.charCodeAt(p) === 0x2d) p++;
    const first = s.charCodeAt(p);
    if (first === 0x30) {
      p++;
    } else if (first >= 0x31 && first <= 0x39) {
      p = digitsFrom(s, p);
    } else {
      this.pos = p;
      this.fail();
    }
    let integer = true;
    if (s.charCodeAt(p) === 0x2e) {
      integer = false;
      const d = ++p;
      p = digitsFrom(s, p);
      if (p === d) {
        this.pos = p;
        this.fail();
      }
    }
    const e = s.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      p++;
      const sign = s.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      const d = p;
      p = digitsFrom(s, p);
      if (p === d) {
        this.pos = p;
        this.fail();
      }
    }
    this.pos = p;
    const token = s.slice(start, p);
    const n = Number(token);
    if (integer && !Number.isSafeInteger(n) && token !== '-0') return BigInt(token);
    return n;
  }
}

/** The index after the run of ASCII digits that starts at `p`. */
function digitsFrom(s: string, p: number): number {
  for (;;) {
    const c = s.charCodeAt(p);
    // NaN past the end is no digit either.
    if (!(c >= 0x30 && c <= 0x39)) return p;
    p++;
  }
}

// ---------------------------------------------------------------------------

function writeValue(key: string, raw: unknown, stack: Set<object>): string | undefined {
  let value = raw;
  if (value !== null && (typeof value === 'object' || typeof value === 'bigint')) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = toJSON.call(value, key);
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  const obj = value as object;
  // Boxed primitives behave as their primitive, as in JSON.stringify.
  if (obj instanceof Number) return writeValue(key, Number(obj), stack);
  if (obj instanceof String) return JSON.stringify(String(obj));
  if (obj instanceof Boolean) return obj.valueOf() ? 'true' : 'false';
  if (stack.has(obj)) throw new TypeError('Converting circular structure to JSON');
  stack.add(obj);
  try {
    if (Array.isArray(obj)) {
      const parts: string[] = [];
      for (let i = 0; i < obj.length; i++) {
        parts.push(writeValue(String(i), obj[i], stack) ?? 'null');
      }
      return '[' + parts.join(',') + ']';
    }
    const parts: string[] = [];
    for (const k of Object.keys(obj)) {
      const v = writeValue(k, (obj as JsonMap)[k], stack);
      if (v !== undefined) parts.push(JSON.stringify(k) + ':' + v);
    }
    return '{' + parts.join(',') + '}';
  } finally {
    stack.delete(obj);
  }
}
