import { describe, expect, it } from 'vitest';
import { jsonId, parseJson, stringifyJson } from './json_util';

describe('json_util', () => {
  it('keeps the digits of integers beyond 2^53 and reads the rest as numbers', () => {
    const v = parseJson(
      '{"id": 1234567890123456789, "n": 42, "f": 1.5, "e": 1e3, "big": -9007199254740993}',
    ) as Record<string, unknown>;
    expect(v).toEqual({ id: '1234567890123456789', n: 42, f: 1.5, e: 1000, big: '-9007199254740993' });
  });

  it('writes ids as exact JSON numbers when numeric, else as text', () => {
    const body = { a: jsonId('1234567890123456789'), b: jsonId('17'), c: jsonId('abc'), d: jsonId(5) };
    expect(stringifyJson(body)).toBe('{"a":1234567890123456789,"b":17,"c":"abc","d":5}');
  });

  it('throws on invalid text like JSON.parse', () => {
    expect(() => parseJson('{bad')).toThrow();
  });
});
