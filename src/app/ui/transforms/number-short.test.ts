/*
 * Checks that numbers come out as plain digits whatever the style word is, and that null,
 * undefined and NaN give empty text.
 */
import { numberShort } from './number-short';

describe('numberShort', () => {
  // From 1e21 on, JavaScript's own number-to-text conversion switches to an exponent, so that row
  // proves the formatter is used.
  it.each<[number | null | undefined, string | undefined, string]>([
    [250, 'abr', '250'],
    [250, undefined, '250'],
    [0, 'abr', '0'],
    [12000, 'abr', '12000'],
    [12.5, 'cute', '12.5'],
    [-3, 'abr', '-3'],
    [1e21, 'abr', '1000000000000000000000'],
    [null, 'abr', ''],
    [undefined, 'abr', ''],
    [Number.NaN, 'abr', ''],
  ])('%s (%s) gives "%s"', (value, style, expected) => {
    expect(numberShort(value, style)).toBe(expected);
  });
});
