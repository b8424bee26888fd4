// The two costs the API client adds to every exchange on the UI thread:
// building the identity headers with the signature, and deciphering an
// enciphered reply (64 KB of cipher text) back into values.

import { createCipheriv, randomBytes } from 'node:crypto';
import { signRequest } from '../src/network/sign';
import { CryptoUtils } from '../src/utils/crypto';
import { jsonDecode, jsonEncode } from '../src/utils/json';
import type { BenchCase } from './run';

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

const cases: BenchCase[] = [
  { name: 'sign a request (body, device id, MD5)', runs: 5000, fn: signOnce },
  {
    name: `decipher a ${Math.round((payload.length * 3) / 4 / 1024)} KB reply (Base64, AES-CBC, JSON)`,
    runs: 300,
    fn: () => jsonDecode(CryptoUtils.newDecrypt(payload, TOKEN)),
  },
];

export default cases;
