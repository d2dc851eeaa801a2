import { formatNumber, registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { Pipe, PipeTransform } from '@angular/core';
import { asFloat } from '../../core/ui/local.service';

const CLIENT_LOCALE = 'pt-BR';
let localeRegistered = false;

/**
 * A number text formatted with a digits specification ("1.2-2": minimum integer digits, minimum
 * and maximum fraction digits). The specification comes from the server, so one the formatter
 * cannot read gives back the value as it came rather than breaking the screen.
 */
export function numberEx(
  value: string | number | null | undefined,
  digits?: string | null,
  locale?: string,
): string {
  if (value === null || value === undefined || value === '') return '';
  if (!localeRegistered) {
    registerLocaleData(localePt);
    localeRegistered = true;
  }
  try {
    return formatNumber(asFloat(value), locale || CLIENT_LOCALE, digits || undefined);
  } catch (error) {
    console.error('Malformed number format.', digits, error);
    return String(value);
  }
}

@Pipe({ name: 'numberex' })
export class NumberExPipe implements PipeTransform {
  transform(value: string | number | null | undefined, digits?: string | null, locale?: string): string {
    return numberEx(value, digits, locale);
  }
}
