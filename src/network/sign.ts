// The request signature the service checks on every call. Its input is the
// exact text that goes on the wire, so the caller must sign the body text it
// sends (see DioApiRequest: both come from one `jsonEncode`).

import { bytesToHex, md5, utf8ToBytes } from '../utils/digest';

export interface SignInput {
  /** Trimmed session token; empty when logged out (then it is left out). */
  token: string;
  /** The body text as sent; empty for a request without a body (every GET). */
  bodyText: string;
  /** The path as the operation passes it, without base address or query. */
  path: string;
  /** The "userAgent" header of the same request. */
  userAgent: string;
  suffix: string;
}

/** Lower-case hex MD5 of token + body + path + userAgent + suffix. */
export function signRequest(input: SignInput): string {
  const text = input.token + input.bodyText + input.path + input.userAgent + input.suffix;
  return bytesToHex(md5(utf8ToBytes(text)));
}
