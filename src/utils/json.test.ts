/*
 * Checks that integers beyond the safe range survive reading and writing digit for digit, and that
 * everything else behaves as the native JSON functions do. Reading has two paths, chosen by
 * whether the text holds a run of 16 digits, so several cases are built to force the slower one.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode } from './json';

describe('jsonDecode', () => {
  // 9007199254740991 is the largest safe integer and stays a number; two more becomes a bigint. A
  // fraction or exponent keeps even a long run of digits a number.
  it.each<[string, unknown]>([
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['1234567890123456.5', 1234567890123456.5],
    ['12345678901234567e2', Number('12345678901234567e2')],
    ['-0', -0],
  ])('reads %s', (text, expected) => {
    expect(jsonDecode(text)).toEqual(expected);
  });

  it('keeps the digits of long ids inside structures and leaves the rest as JSON.parse does', () => {
    const text =
      '{"id":1844674407370955161,"list":[1,2.5,"9007199254740993",{"x":null}],' +
      '"s":"a\\"b\\u4e2d\\n","t":true,"f":false,"__proto__":{"y":1}}';
    const v = jsonDecode(text) as Record<string, unknown>;
    expect(v.id).toBe(1844674407370955161n);
    expect(v.list).toEqual([1, 2.5, '9007199254740993', { x: null }]);
    expect(v.s).toBe('a"b中\n');
    expect(Object.keys(v)).toEqual(['id', 'list', 's', 't', 'f', '__proto__']);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // The native parser rounds the long id, so it is blanked on both sides before the rest is
    // compared.
    expect({ ...v, id: 0 }).toEqual({ ...(JSON.parse(text) as object), id: 0 });
  });

  it.each(['{"a":1,}', '[1,]', '[1 2]', '{"a":1 "b":2}', '{"a":1]', '[1}', '[01]', '{"n":12345678901234567', '"abc', '{"a" 1}', '1.', '-', '[1e]', 'nul', '"\u0001"'])(
    'rejects %j on both paths',
    (bad) => {
      expect(() => jsonDecode(bad)).toThrow(SyntaxError);
      // The appended 20-digit number sends the malformed text through the lossless parser.
      expect(() => jsonDecode(`[${bad}, 12345678901234567890]`)).toThrow(SyntaxError);
    },
  );
});

describe('jsonEncode', () => {
  it('writes compact text in insertion order, non-ASCII unescaped, bigint as bare digits', () => {
    const body = { z: 1, a: '中文', id: 9007199254740993n, nested: { list: [1n, null, 'x'] } };
    expect(jsonEncode(body)).toBe('{"z":1,"a":"中文","id":9007199254740993,"nested":{"list":[1,null,"x"]}}');
  });

  it('follows JSON.stringify for everything that holds no bigint', () => {
    const date = new Date(0);
    // Members holding undefined or a function are dropped, but in a list they become null to keep
    // the positions.
    const value = {
      u: undefined,
      f: () => 1,
      n: NaN,
      inf: -Infinity,
      d: date,
      arr: [undefined, () => 1, 2],
      esc: 'quote" back\\ nl\n \u2028 \ud800',
      boxed: [Object(1), Object('s'), Object(false)],
      empty: {},
    };
    expect(jsonEncode(value)).toBe(JSON.stringify(value));
  });

  it('round-trips through the reader', () => {
    const text = '{"page":1,"id":12345678901234567890,"tags":["合作","加盟"],"r":0.1}';
    expect(jsonEncode(jsonDecode(text))).toBe(text);
  });

  it('throws on a cycle and on a top-level value JSON cannot hold', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => jsonEncode(loop)).toThrow(TypeError);
    expect(() => jsonEncode(undefined)).toThrow(TypeError);
    // A shared, non-cyclic child is no cycle.
    const child = { a: 1 };
    // The writer removes an object from its stack on leaving it, so the second visit to child
    // finds no entry.
    expect(jsonEncode({ x: child, y: child })).toBe('{"x":{"a":1},"y":{"a":1}}');
  });
});
