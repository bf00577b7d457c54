/*
 * Pins prices, payability, end dates and the counter's step with fixed numbers, so a changed rate
 * or rounding shows up as a wrong amount.
 */
import { canPay, DurationUnit, nextDuration, stopAdsPrice } from './stop-ads-price';

describe('stopAdsPrice', () => {
  const from = new Date('2026-03-10T09:30:00Z');

  // The rows sit around the rate bounds, where a longer period can cost less: 23 h is 1380 × 186 =
  // 256 680 thousandths, so 257, while 24 h is 1440 × 138 = 198 720, so 199. The same happens from
  // 4 to 5 weeks and from 11 months to a year.
  it.each<[number, DurationUnit, number, boolean]>([
    [1, 'd', 199, true],
    [1, 'h', 11, false],
    [8, 'h', 89, false],
    [9, 'h', 100, true],
    [23, 'h', 257, true],
    [24, 'h', 199, true],
    [6, 'd', 1192, true],
    [1, 'w', 937, true],
    [3, 'w', 2812, true],
    [4, 'w', 3750, true],
    [5, 'w', 2369, true],
    [1, 'M', 2030, true],
    [11, 'M', 22334, true],
    [1, 'y', 22291, true],
    [2, 'y', 44582, true],
  ])('%i × %s costs %i XAF (payable: %s)', (duration, unit, amount, payable) => {
    const price = stopAdsPrice(duration, unit, from);
    expect(price.amount).toBe(amount);
    expect(Number.isInteger(price.amount)).toBe(true);
    expect(canPay(price.amount)).toBe(payable);
  });

  it('runs from the opening moment for the whole period (a month is 30 days)', () => {
    expect(stopAdsPrice(1, 'd', from).validTo.toISOString()).toBe('2026-03-11T09:30:00.000Z');
    expect(stopAdsPrice(1, 'M', from).validTo.toISOString()).toBe('2026-04-09T09:30:00.000Z');
  });

});

describe('nextDuration', () => {
  it.each([
    [1, false, 1],
    [1, true, 2],
    [5, false, 4],
    [0, false, 1],
  ])('from %i, increase %s gives %i', (duration, increase, next) => {
    expect(nextDuration(duration, increase)).toBe(next);
  });
});
