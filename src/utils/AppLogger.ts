// The process-wide levelled logger. Lines go to the debug console only.
// Callers never pass tokens, keys, signatures, device identifiers or deciphered
// data; the error line carries only the kind of failure, because the message of
// a failed parse quotes the text it was given, which here would be plaintext.

type Level = 'debug' | 'info' | 'error';

class ConsoleLogger {
  private stamp(): string {
    const d = new Date();
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  }

  write(level: Level, text: string, attached?: unknown): void {
    const line = `[${level}] ${this.stamp()} ${text}`;
    const sink = level === 'debug' ? console.debug : level === 'info' ? console.info : console.error;
    if (attached === undefined) sink(line);
    else sink(line, attached);
  }
}

let _logger: ConsoleLogger | undefined;

function logger(): ConsoleLogger {
  return (_logger ??= new ConsoleLogger());
}

function textOf(message: unknown): string {
  let text: string;
  if (typeof message === 'string') text = message;
  else if (message instanceof Error) text = `${message.name}: ${message.message}`;
  else if (typeof message === 'object' && message !== null) {
    try {
      text = JSON.stringify(message, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      text = Object.prototype.toString.call(message);
    }
  } else {
    text = String(message);
  }
  return text.replace(/\r?\n/g, ' ');
}

function failureKind(failure: unknown): string {
  if (failure instanceof Error) return failure.name || 'Error';
  if (failure === null || failure === undefined) return String(failure);
  return typeof failure;
}

export class AppLogger {
  private constructor() {}

  static debug(message: unknown): void {
    logger().write('debug', textOf(message));
  }

  static info(message: unknown): void {
    logger().write('info', textOf(message));
  }

  static error(failure: unknown): void {
    logger().write('error', '解密失败', { failure: failureKind(failure) });
  }
}
