// AES in CBC mode with PKCS#7 padding, the one cipher mode the start-up path
// needs (the enciphered replies and the device id of every request's headers).
// It is written out here because the start-up script must stay small and
// crypto.subtle is missing outside secure contexts; the contact cards' GCM
// loads later, with @noble.

/** The S-box and its inverse, built from the field's inverses and the affine map. */
const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
{
  // Walk the field by powers of 3 (a generator), which gives every inverse at once.
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const rot = (x: number, n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
    const s = q ^ rot(q, 1) ^ rot(q, 2) ^ rot(q, 3) ^ rot(q, 4) ^ 0x63;
    SBOX[p] = s;
    INV_SBOX[s] = p;
  } while (p !== 1);
  SBOX[0] = 0x63;
  INV_SBOX[0x63] = 0;
}

const xtime = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;

function mul(a: number, b: number): number {
  let out = 0;
  while (b) {
    if (b & 1) out ^= a;
    a = xtime(a);
    b >>= 1;
  }
  return out;
}

/** The round keys of a 16-, 24- or 32-byte key, 16 bytes a round. */
function expandKey(key: Uint8Array): Uint8Array {
  const nk = key.length / 4;
  if (![4, 6, 8].includes(nk)) throw new RangeError(`AES key must be 16, 24 or 32 bytes, not ${key.length}`);
  const rounds = nk + 6;
  const w = new Uint8Array(16 * (rounds + 1));
  w.set(key);
  let rcon = 1;
  for (let i = nk; i < 4 * (rounds + 1); i++) {
    let t = [w[4 * i - 4], w[4 * i - 3], w[4 * i - 2], w[4 * i - 1]];
    if (i % nk === 0) {
      t = [SBOX[t[1]] ^ rcon, SBOX[t[2]], SBOX[t[3]], SBOX[t[0]]];
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      t = t.map((b) => SBOX[b]);
    }
    for (let j = 0; j < 4; j++) w[4 * i + j] = w[4 * (i - nk) + j] ^ t[j];
  }
  return w;
}

function addRoundKey(state: Uint8Array, w: Uint8Array, round: number): void {
  for (let i = 0; i < 16; i++) state[i] ^= w[round * 16 + i];
}

/** ShiftRows (or its inverse): row r of the column-major state moves r places. */
function shiftRows(state: Uint8Array, inverse: boolean): void {
  const copy = Uint8Array.from(state);
  for (let c = 0; c < 4; c++) {
    for (let r = 1; r < 4; r++) {
      const from = inverse ? (c - r + 4) % 4 : (c + r) % 4;
      state[c * 4 + r] = copy[from * 4 + r];
    }
  }
}

function mixColumns(state: Uint8Array, inverse: boolean): void {
  const [m0, m1, m2, m3] = inverse ? [14, 11, 13, 9] : [2, 3, 1, 1];
  for (let c = 0; c < 16; c += 4) {
    const [a, b, d, e] = [state[c], state[c + 1], state[c + 2], state[c + 3]];
    state[c] = mul(a, m0) ^ mul(b, m1) ^ mul(d, m2) ^ mul(e, m3);
    state[c + 1] = mul(a, m3) ^ mul(b, m0) ^ mul(d, m1) ^ mul(e, m2);
    state[c + 2] = mul(a, m2) ^ mul(b, m3) ^ mul(d, m0) ^ mul(e, m1);
    state[c + 3] = mul(a, m1) ^ mul(b, m2) ^ mul(d, m3) ^ mul(e, m0);
  }
}

function encryptBlock(state: Uint8Array, w: Uint8Array): void {
  const rounds = w.length / 16 - 1;
  addRoundKey(state, w, 0);
  for (let round = 1; round <= rounds; round++) {
    for (let i = 0; i < 16; i++) state[i] = SBOX[state[i]];
    shiftRows(state, false);
    if (round < rounds) mixColumns(state, false);
    addRoundKey(state, w, round);
  }
}

function decryptBlock(state: Uint8Array, w: Uint8Array): void {
  const rounds = w.length / 16 - 1;
  addRoundKey(state, w, rounds);
  for (let round = rounds - 1; round >= 0; round--) {
    shiftRows(state, true);
    for (let i = 0; i < 16; i++) state[i] = INV_SBOX[state[i]];
    addRoundKey(state, w, round);
    if (round > 0) mixColumns(state, true);
  }
}

function checkIv(iv: Uint8Array): void {
  if (iv.length !== 16) throw new RangeError('AES-CBC needs a 16-byte IV');
}

export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkIv(iv);
  const w = expandKey(key);
  const pad = 16 - (plain.length % 16);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  let previous = iv;
  for (let offset = 0; offset < out.length; offset += 16) {
    const block = out.subarray(offset, offset + 16);
    for (let i = 0; i < 16; i++) block[i] ^= previous[i];
    encryptBlock(block, w);
    previous = block;
  }
  return out;
}

/** Deciphers and strips the padding; a length that is no whole number of blocks, or bad padding, throws. */
export function cbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  checkIv(iv);
  if (sealed.length === 0 || sealed.length % 16 !== 0) throw new RangeError('AES-CBC cipher text must be whole 16-byte blocks');
  const w = expandKey(key);
  // A copy, whatever view the caller passed (a Node Buffer's slice shares its memory).
  const out = Uint8Array.from(sealed);
  for (let offset = out.length - 16; offset >= 0; offset -= 16) {
    const block = out.subarray(offset, offset + 16);
    decryptBlock(block, w);
    const previous = offset === 0 ? iv : sealed.subarray(offset - 16, offset);
    for (let i = 0; i < 16; i++) block[i] ^= previous[i];
  }
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 16 || out.subarray(out.length - pad).some((b) => b !== pad)) throw new Error('AES-CBC: invalid padding');
  return out.subarray(0, out.length - pad);
}
