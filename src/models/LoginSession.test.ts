import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../utils/json';
import { readLoginSession } from './LoginSession';

// The token is what every later request is signed with: only a text the
// service could have issued may become one.
describe('the session token of a login record', () => {
  it.each<[string, string, string]>([
    ['a text, trimmed', '{"token":" a1b2c3 "}', 'a1b2c3'],
    ['a number, as its digits', '{"token":20001}', '20001'],
    ['a number beyond 2^53, with every digit', '{"token":12345678901234567890}', '12345678901234567890'],
    ['an object', '{"token":{"value":"a1b2c3"}}', ''],
    ['an array', '{"token":["a1b2c3"]}', ''],
    ['an empty text', '{"token":""}', ''],
    ['a blank text', '{"token":"  \\t "}', ''],
    ['a fraction', '{"token":1.5}', ''],
    ['a flag', '{"token":true}', ''],
    ['null', '{"token":null}', ''],
    ['no token', '{"userId":20001}', ''],
  ])('from %s is %j', (_name, reply, token) => {
    const session = readLoginSession(jsonDecode(reply));
    expect(session.token).toBe(token);
  });
});
