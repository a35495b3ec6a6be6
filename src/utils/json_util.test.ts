/*
 * Holds the JSON layer to its number rules: integers beyond 2^53 keep their digits as text, whole
 * numbers written as reals keep their written form, and the rest become plain numbers. Many cases
 * start from JSON source text, because the difference between 3 and 3.0 exists only there and is
 * lost in a JS literal. Writing is tested in the other direction, through jsonId and
 * stringifyJson.
 */
import { describe, expect, it } from 'vitest';
import {
  countOf,
  firstPresent,
  jsonId,
  numberOf,
  parseJson,
  scalarText,
  strictInt,
  strictIntOrDigits,
  stringifyJson,
  textOf,
} from './json_util';

/**
 * Wraps the literal in an object and parses it, so a case gets exactly the form the app's reader
 * would hand over, such as a LosslessNumber for 3.0.
 */
const valueIn = (text: string): unknown => (parseJson(`{"v": ${text}}`) as { v: unknown }).v;

describe('json_util', () => {
  it('keeps the digits of integers beyond 2^53 and reads the rest as numbers', () => {
    const v = parseJson('{"id": 1234567890123456789, "n": 42, "f": 1.5, "big": -9007199254740993}') as Record<
      string,
      unknown
    >;
    expect(v).toEqual({ id: '1234567890123456789', n: 42, f: 1.5, big: '-9007199254740993' });
  });

  // The 19-digit integer arrives as digit text, so strictInt and numberOf refuse it;
  // strictIntOrDigits does match its digits but drops it as unsafe. "12" in quotes passes only
  // that last reader.
  it.each([
    // source text, strict integer, any number, strict or digit text
    ['3', 3, 3, 3],
    ['-7', -7, -7, -7],
    ['0', 0, 0, 0],
    ['3.0', undefined, 3, undefined],
    ['1.0', undefined, 1, undefined],
    ['1e2', undefined, 100, undefined],
    ['30.0', undefined, 30, undefined],
    ['-2.50', undefined, -2.5, undefined],
    ['1e400', undefined, undefined, undefined],
    ['1234567890123456789', undefined, undefined, undefined],
    ['"12"', undefined, undefined, 12],
    ['"3.0"', undefined, undefined, undefined],
    ['true', undefined, undefined, undefined],
    ['null', undefined, undefined, undefined],
    ['{}', undefined, undefined, undefined],
  ])('reads %s as the integer %s, the number %s, the lenient integer %s', (text, int, number, lenient) => {
    const v = valueIn(text);
    expect(strictInt(v)).toBe(int);
    expect(numberOf(v)).toBe(number);
    expect(strictIntOrDigits(v)).toBe(lenient);
  });

  it('writes a whole number read as a real back as it was written', () => {
    expect(stringifyJson(parseJson('{"a":3.0,"b":1e2,"c":3}'))).toBe('{"a":3.0,"b":1e2,"c":3}');
    expect(textOf(valueIn('3.0'))).toBe('3.0');
  });

  // Only negatives are raised to 0; a fraction such as 2.5 is kept, since countOf does not cut to
  // whole numbers.
  it.each([
    ['-5', 0],
    ['3', 3],
    ['2.5', 2.5],
    ['300.0', 300],
    ['1e400', undefined],
    ['"5"', undefined],
  ])('reads the count %s as %s', (text, count) => {
    expect(countOf(valueIn(text))).toBe(count);
  });

  it('writes ids as exact JSON numbers when numeric, else as text', () => {
    // The long id becomes a LosslessNumber, so it is written without quotes and with every digit;
    // Number() would have rounded it.
    const body = { a: jsonId('1234567890123456789'), b: jsonId('17'), c: jsonId('abc'), d: jsonId(5) };
    expect(stringifyJson(body)).toBe('{"a":1234567890123456789,"b":17,"c":"abc","d":5}');
  });

  it('throws on invalid text like JSON.parse', () => {
    expect(() => parseJson('{bad')).toThrow();
  });

  it('reads the first key that holds a value, passing over absent and null ones', () => {
    const map = { a: null, b: 0, c: 'x' };
    // 0 is falsy but present, so the search must stop at "b" and not go on to "x".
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

  // Both conversions throw, which proves that scalarText calls neither and that textOf catches a
  // failing toJSON.
  const hostile = {
    toString() {
      throw new Error('no text');
    },
    toJSON() {
      throw new Error('no JSON');
    },
  };
  // Object.create(null) has no toString at all, so a plain String(value) would throw on it.
  it.each([
    [{}, undefined],
    [['a'], undefined],
    [Object.create(null), undefined],
    [hostile, undefined],
    ['7', '7'],
    [7, '7'],
  ])('takes only texts, numbers and flags as text: %o', (value, text) => {
    expect(scalarText(value)).toBe(text);
    expect(() => textOf(value)).not.toThrow();
  });
});
