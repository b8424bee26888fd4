// SHA-256 for the notices' account key, beside MD5 (digest.ts) but out of the
// start-up script: the notices come with the composition root.
import { padded } from './digest';

/**
 * Trial division up to the square root. It expects n of at least 2, since 0 and 1 skip the loop
 * and count as prime.
 */
const isPrime = (n: number) => {
  for (let d = 2; d * d <= n; d++) if (n % d === 0) return false;
  return true;
};
/**
 * The candidates run from 2 to 312, just far enough: the 64th prime is 311, and a shorter range
 * would leave rounds without a constant.
 */
const PRIMES = Array.from({ length: 311 }, (_, i) => i + 2).filter(isPrime).slice(0, 64);
/** The first 32 bits of the fractional part of `x`. */
const frac32 = (x: number) => Math.floor((x - Math.floor(x)) * 2 ** 32) >>> 0;
const SHA256_K = PRIMES.map((p) => frac32(Math.cbrt(p)));
/**
 * For the prime 2, the root 1.41421356… keeps its fraction and becomes 0x6a09e667.
 */
const SHA256_H = PRIMES.slice(0, 8).map((p) => frac32(Math.sqrt(p)));

export function sha256(message: Uint8Array): Uint8Array {
  const view = padded(message, true);
  // A copy, because each block adds into it and the shared starting values must survive for the
  // next call.
  const h = SHA256_H.slice();
  const w = new Array<number>(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      // The sum stays exact as a double, and | 0 wraps it to 32 bits; a negative word is harmless,
      // as setUint32 writes it modulo 2 ** 32.
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const t1 = (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + SHA256_K[i] + w[i]) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    [a, b, c, d, e, f, g, hh].forEach((v, i) => (h[i] = (h[i] + v) | 0));
  }
  const out = new DataView(new ArrayBuffer(32));
  h.forEach((word, i) => out.setUint32(i * 4, word));
  return new Uint8Array(out.buffer);
}
