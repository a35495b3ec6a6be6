/*
 * Fixes the lenient readings of server values: numbers inside texts, scalar fields, flags, comma
 * lists and integers. The tables dwell on the borders between readers, where one text is a number
 * to one function and nothing to another: "3.2km" fails parseRealText, while firstNumberInText
 * finds a number in "175cm".
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  commaList,
  fieldText,
  firstNumberInText,
  isOn,
  lenientInt,
  parseIntText,
  parseRealText,
  pictureListText,
} from './json_read_util';

describe('numbers written in texts', () => {
  // The first run of digits and dots is judged as a whole, so "1.2.3" gives undefined and not 1.2.
  it.each([
    ['39.9', 39.9],
    ['-33.86', -33.86],
    ['+8.5', 8.5],
    ['距你1.5km', 1.5],
    ['距你-1.5km', -1.5],
    ['175cm', 175],
    ['.5', 0.5],
    ['7.', 7],
    ['.', undefined],
    ['1.2.3', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('firstNumberInText(%j) is %s', (text, n) => {
    expect(firstNumberInText(text)).toBe(n);
  });

  // "1e999" passes the pattern for a decimal number but parses to Infinity; the finite check
  // afterwards is what rejects it.
  it.each([
    ['-33.86', -33.86],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['3.2km', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['1e999', undefined],
    ['', undefined],
  ])('parseRealText(%j) is %s', (text, n) => {
    expect(parseRealText(text)).toBe(n);
  });

  // Twenty nines match the integer pattern yet lie beyond 2^53, so the safe-integer check drops
  // them instead of returning a rounded number.
  it.each([
    ['25', 25],
    [' +5 ', 5],
    ['-3', -3],
    ['25.0', undefined],
    ['2.5', undefined],
    ['1e2', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
  ])('parseIntText(%j) is %s', (text, n) => {
    expect(parseIntText(text)).toBe(n);
  });
});

describe('fieldText', () => {
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [new LosslessNumber('3.0'), '3.0'],
    [true, 'true'],
    [{ id: 1 }, undefined],
    [[1], undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('the text of %j is %j: objects, lists and non-finite numbers are never texts', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });

  // LosslessNumber('1.0') counts as on because it is read through realOf, which gives 1; the text
  // '1' is no JSON number and stays off.
  it.each([
    [true, true],
    [1, true],
    [new LosslessNumber('1.0'), true],
    ['1', false],
    ['true', false],
    [2, false],
    [false, false],
  ])('isOn(%j) is %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });
});

describe('comma-separated lists', () => {
  it.each([
    ['a, b,,c ', ['a', 'b', 'c']],
    ['  ', []],
    ['["x.png", "y.png"]', ['x.png', 'y.png']],
  ])('reads %j as picture addresses %j', (text, expected) => {
    expect(pictureListText(text)).toEqual(expected);
  });

  it('keeps brackets of a plain list, which only a picture list drops', () => {
    expect(commaList('[a], b')).toEqual(['[a]', 'b']);
  });
});

describe('lenientInt', () => {
  // A LosslessNumber is neither a JS number nor a string, so 150.0 falls through to 0, not 150.
  // The digits 9007199254740993 are 2^53 + 1, which no JS number holds exactly, so they give 0
  // too.
  it.each([
    [76, 76],
    [' 12 ', 12],
    ['-3', -3],
    [new LosslessNumber('150.0'), 0],
    [1.5, 0],
    [true, 0],
    ['9007199254740993', 0],
    [null, 0],
    [{ n: 1 }, 0],
  ])('reads %j as %j', (value, expected) => {
    expect(lenientInt(value)).toBe(expected);
  });
});
