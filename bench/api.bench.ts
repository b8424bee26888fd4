// The two costs the API client adds to every exchange on the UI thread:
// building the identity headers with the signature, and deciphering an
// enciphered reply (64 KB of cipher text) back into values. The decipher is
// also taken apart (Base64, AES-CBC, UTF-8, lossless JSON) and printed beside
// node:crypto with JSON.parse on the same bytes, the floor a native cipher
// gives (JSON.parse rounds the long ids our reader keeps).

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { cbc } from '@noble/ciphers/aes.js';
import { signRequest } from '../src/network/sign';
import { base64Decode, CryptoUtils } from '../src/utils/crypto';
import { jsonDecode, jsonEncode } from '../src/utils/json';
import { aim } from './aims';
import { runCase, type BenchCase } from './run';

// Local values of the same form as the build settings; nothing here is the operator's.
const TOKEN = '9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c';
const DEVICE_KEY = '3f6a1c9e2b7d4058a1e9c3b7d2f60a84';
const SUFFIX = 'Lq7mZ2pXr';

const body = { projectCode: 'PJ202405120001', page: 1, pageSize: 20, keyword: '餐饮加盟', recordId: 12345678901234567890n };

function signOnce(): string {
  const bodyText = jsonEncode(body);
  const deviceId = CryptoUtils.deviceEncrypt('a1b2c3d4-e5f6-7890-abcd-ef0123456789', DEVICE_KEY);
  const userAgent = `android_${deviceId}_1.1.5_${Date.now()}`;
  return signRequest({ token: TOKEN, bodyText, path: '/api/project/listPrjs', userAgent, suffix: SUFFIX });
}

/** An enciphered reply whose cipher text is about `bytes` long, with long ids to keep. */
function replyOf(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes - 300; i++) {
    const record = `{"id":${9007199254740993n + BigInt(i)},"projectCode":"PJ${1000 + i}","title":"连锁茶饮品牌寻找区域合作伙伴","phone":"138****1111"}`;
    parts.push(record);
    size += Buffer.byteLength(record) + 1;
  }
  const text = `{"records":[${parts.join(',')}]}`;
  const iv = randomBytes(16);
  const c = createCipheriv('aes-128-cbc', Buffer.from(TOKEN, 'hex'), iv);
  return Buffer.concat([iv, c.update(text, 'utf8'), c.final()]).toString('base64');
}

const payload = replyOf(64 * 1024);

const KB = Math.round((payload.length * 3) / 4 / 1024);
const key = Buffer.from(TOKEN, 'hex');
const bytes = base64Decode(payload);
const plain = cbc(new Uint8Array(key), bytes.subarray(0, 16)).decrypt(bytes.subarray(16));
const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);

function nodeDecipher(): unknown {
  const raw = Buffer.from(payload, 'base64');
  const d = createDecipheriv('aes-128-cbc', key, raw.subarray(0, 16));
  return JSON.parse(Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8'));
}

const RUNS = 300;
const ours = (): unknown => jsonDecode(CryptoUtils.newDecrypt(payload, TOKEN));

export function report(): Promise<string[]> {
  const whole = runCase({ name: 'ours', runs: RUNS, fn: ours });
  const floor = runCase({ name: 'node', runs: RUNS, fn: nodeDecipher });
  const parts = [
    runCase({ name: 'Base64', runs: RUNS, fn: () => base64Decode(payload) }),
    runCase({ name: 'AES-CBC', runs: RUNS, fn: () => cbc(new Uint8Array(key), bytes.subarray(0, 16)).decrypt(bytes.subarray(16)) }),
    runCase({ name: 'UTF-8', runs: RUNS, fn: () => new TextDecoder('utf-8', { fatal: true }).decode(plain) }),
    runCase({ name: 'lossless JSON', runs: RUNS, fn: () => jsonDecode(text) }),
  ];
  return Promise.resolve([
    aim(`deciphering a ${KB} KB reply (median of ${RUNS})`, whole.medianMs, 2, 'ms'),
    `  node:crypto + JSON.parse on the same bytes: ${floor.medianMs.toFixed(3)} ms; ours ${(whole.medianMs / floor.medianMs).toFixed(2)}x that`,
    `  parts: ${parts.map((p) => `${p.name} ${p.medianMs.toFixed(3)} ms`).join(', ')}`,
  ]);
}

const cases: BenchCase[] = [{ name: 'sign a request (body, device id, MD5)', runs: 5000, fn: signOnce }];

export default cases;
