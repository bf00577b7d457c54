/** A unit of the ad-removal period. */
export type DurationUnit = 'h' | 'd' | 'w' | 'M' | 'y';

/** The units in the order the unit list offers them, with their length in minutes. */
export const DURATION_UNITS: readonly { code: DurationUnit; minutes: number }[] = [
  { code: 'h', minutes: 60 },
  { code: 'd', minutes: 1440 },
  { code: 'w', minutes: 10_080 },
  { code: 'M', minutes: 43_200 },
  { code: 'y', minutes: 518_400 },
];

/**
 * Price per minute by the period's length, longest first: the first row whose bound the period
 * reaches applies. Rates are in thousandths of a XAF, so every price is integer arithmetic and
 * comes out exact (0.138 × 1440 in floating point is 198.71999…).
 */
export const RATES: readonly { fromMinutes: number; milliXafPerMinute: number }[] = [
  { fromMinutes: 518_400, milliXafPerMinute: 43 },
  { fromMinutes: 43_200, milliXafPerMinute: 47 },
  { fromMinutes: 10_080, milliXafPerMinute: 93 },
  { fromMinutes: 1440, milliXafPerMinute: 138 },
  { fromMinutes: 60, milliXafPerMinute: 186 },
];

/** Below this amount (XAF) nothing can be paid. */
export const MINIMUM_PAYMENT_XAF = 100;

export interface StopAdsPrice {
  /** The period's length in minutes. */
  minutes: number;
  /** The price in whole XAF. */
  amount: number;
  validTo: Date;
}

export function unitMinutes(unit: DurationUnit): number {
  return DURATION_UNITS.find((entry) => entry.code === unit)?.minutes ?? 1440;
}

/** The price of `duration` units from `validFrom`: minutes × rate, halves rounded up. */
export function stopAdsPrice(duration: number, unit: DurationUnit, validFrom: Date): StopAdsPrice {
  const minutes = Math.max(1, Math.trunc(duration)) * unitMinutes(unit);
  const rate = RATES.find((row) => minutes >= row.fromMinutes) ?? RATES[RATES.length - 1];
  const milli = minutes * rate.milliXafPerMinute;
  return {
    minutes,
    amount: Math.floor((milli + 500) / 1000),
    validTo: new Date(validFrom.getTime() + minutes * 60_000),
  };
}

/** One more or one less unit; never below 1. */
export function nextDuration(duration: number, increase: boolean): number {
  const next = duration + (increase ? 1 : -1);
  return next <= 0 ? 1 : next;
}

export function canPay(amount: number): boolean {
  return amount >= MINIMUM_PAYMENT_XAF;
}
