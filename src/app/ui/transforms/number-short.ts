import { Pipe, PipeTransform } from '@angular/core';

// Plain decimal digits, never an exponent, no grouping.
const DECIMAL = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/**
 * A counter or amount as plain decimal text. The style word ("cute", "abr") is accepted
 * for the callers' sake and changes nothing: numbers are shown as they are.
 */
export function numberShort(value: number | null | undefined, style = 'cute'): string {
  void style;
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return DECIMAL.format(value);
}

@Pipe({ name: 'numberShort' })
export class NumberShortPipe implements PipeTransform {
  transform(value: number | null | undefined, style = 'cute'): string {
    return numberShort(value, style);
  }
}
