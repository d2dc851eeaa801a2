import { Pipe, PipeTransform } from '@angular/core';
import { asFloat } from '../../core/ui/local.service';

const UNITS: [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/** A quantity abbreviated to thousands, millions, billions or trillions: 1234 gives "1.23 K". */
export function kmb(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const number = asFloat(value);
  const sign = number < 0 ? '-' : '';
  const magnitude = Math.abs(number);
  // The unit follows the magnitude before rounding, so 999999 stays "1000 K".
  const unit = UNITS.find(([size]) => magnitude >= size);
  if (!unit) return sign + String(magnitude);
  return `${sign}${Number((magnitude / unit[0]).toFixed(2))} ${unit[1]}`;
}

@Pipe({ name: 'kmb' })
export class KmbPipe implements PipeTransform {
  transform(value: string | number | null | undefined): string {
    return kmb(value);
  }
}
