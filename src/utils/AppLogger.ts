// The process-wide levelled logger. Lines go to the debug console only.
//
// It writes texts, never objects: a failed exchange carries its request (the
// session token and the signature in its headers, the storage credentials of
// an upload), so a failure is logged through `failure` or `error`, which write
// its kind and message and nothing else of it. Callers never put tokens, keys,
// signatures, device identifiers or deciphered data into a text.

type Level = 'debug' | 'info' | 'error';

/** Longest message written for a failure: enough to tell failures apart, not a dumped reply. */
const MESSAGE_LIMIT = 200;

class ConsoleLogger {
  private stamp(): string {
    const d = new Date();
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  }

  write(level: Level, text: string): void {
    const line = `[${level}] ${this.stamp()} ${text.replace(/\r?\n/g, ' ')}`;
    if (level === 'debug') console.debug(line);
    else if (level === 'info') console.info(line);
    else console.error(line);
  }
}

let _logger: ConsoleLogger | undefined;

function logger(): ConsoleLogger {
  return (_logger ??= new ConsoleLogger());
}

/**
 * The kind of a failure: the `kind` an API failure names ("exchange",
 * "refused", "unreadable"), else the error's class name, else the type of
 * what was thrown.
 */
function kindOf(failure: unknown): string {
  if (failure instanceof Error) {
    const kind = (failure as { kind?: unknown }).kind;
    if (typeof kind === 'string' && kind !== '') return kind;
    return failure.name || failure.constructor?.name || 'Error';
  }
  return failure === null ? 'null' : typeof failure;
}

/**
 * The message of an error, on one line and cut to `MESSAGE_LIMIT`; none for a
 * failed parse, whose message quotes the text it was given (here a reply or a
 * deciphered record), nor for anything thrown that is no error.
 */
function messageOf(failure: unknown): string {
  if (!(failure instanceof Error) || failure instanceof SyntaxError) return '';
  const message = String(failure.message ?? '').replace(/\s+/g, ' ').trim();
  return message.length > MESSAGE_LIMIT ? `${message.slice(0, MESSAGE_LIMIT)}…` : message;
}

export class AppLogger {
  private constructor() {}

  static debug(message: string): void {
    logger().write('debug', String(message));
  }

  static info(message: string): void {
    logger().write('info', String(message));
  }

  /** "kind: message" of a failure (see `failure`), for a line that says more around it. */
  static describe(failure: unknown): string {
    const message = messageOf(failure);
    return message === '' ? kindOf(failure) : `${kindOf(failure)}: ${message}`;
  }

  /** Logs at debug level that `what` failed: the failure's kind and message, never the object. */
  static failure(what: string, failure: unknown): void {
    AppLogger.debug(`${what}: ${AppLogger.describe(failure)}`);
  }

  /** As `failure`, at error level: a reply marked enciphered that cannot be deciphered. */
  static error(what: string, failure: unknown): void {
    logger().write('error', `${what}: ${AppLogger.describe(failure)}`);
  }
}
