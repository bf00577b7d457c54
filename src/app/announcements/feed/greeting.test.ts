/*
 * Checks greetingKey at both edge hours of its ranges, including the last, which wraps past
 * midnight from 22 to 4.
 */
import { greetingKey } from './greeting';

describe('greetingKey', () => {
  it.each([
    [0, 'Great.great_4'],
    [4, 'Great.great_4'],
    [5, 'Great.great_1'],
    [11, 'Great.great_1'],
    [12, 'Great.great_2'],
    [17, 'Great.great_2'],
    [18, 'Great.great_3'],
    [21, 'Great.great_3'],
    [22, 'Great.great_4'],
    [23, 'Great.great_4'],
  ])('at %i h greets with %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });
});
