import { describe, expect, it } from 'vitest';
import { firstPresent, jsonId, parseJson, stringifyJson, textOf } from './json_util';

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

  it('reads the first key that holds a value, passing over absent and null ones', () => {
    const map = { a: null, b: 0, c: 'x' };
    expect(firstPresent(map, 'z', 'a', 'b', 'c')).toBe(0);
    expect(firstPresent(map, 'a', 'z')).toBeUndefined();
    expect(firstPresent(undefined, 'a')).toBeUndefined();
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['文本', '文本'],
    [12, '12'],
    [false, 'false'],
    [{ id: jsonId('1234567890123456789'), tags: ['a'] }, '{"id":1234567890123456789,"tags":["a"]}'],
  ])('gives the text form of %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
