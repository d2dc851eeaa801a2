import { CustomQuoteTitle } from '../../core/config/environment.model';
import { QuoteWidgetConfig } from '../quote/quote.model';

/** Columns of a list that has none stored. */
export const DEFAULT_WIDGET_FIELDS: readonly string[] = ['ABE', 'VAR', 'MAX', 'MIN', 'ULT', 'HOR'];

/** What `onSymbolChange` carries in custom-title mode. */
export interface QuoteSymbolChange {
  symbol: string;
  viewMode: string;
}

/** Fills in the default columns in place; the host stores them with its next save. */
export function withDefaultFields<T extends QuoteWidgetConfig | null | undefined>(config: T): T {
  if (config && (!Array.isArray(config.fields) || config.fields.length === 0)) {
    config.fields = [...DEFAULT_WIDGET_FIELDS];
  }
  return config;
}

/** Sign and strength classes of a label or card, from its `VAR` text ("-2,35%"). */
export function getVariationClass(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const v = Number(String(value).replace('%', '').replace(',', '.'));
  if (!Number.isFinite(v) || v === 0) return '';
  const sign = v > 0 ? 'positive' : 'negative';
  const size = Math.abs(v);
  const strength = size > 5 ? 'l3' : size > 2 ? 'l2' : 'l1';
  return `${sign} ${strength}`;
}

const BAR_COLORS: Readonly<Record<string, string>> = {
  'positive l1': 'color-mix(in srgb, var(--quote-rise) 50%, transparent)',
  'positive l2': 'color-mix(in srgb, var(--quote-rise) 75%, transparent)',
  'positive l3': 'var(--quote-rise)',
  'negative l1': 'color-mix(in srgb, var(--quote-fall) 50%, transparent)',
  'negative l2': 'color-mix(in srgb, var(--quote-fall) 75%, transparent)',
  'negative l3': 'var(--quote-fall)',
};

/** The variation bar's colour for a class of `getVariationClass`: neutral without a sign. */
export function variationBarColor(variationClass: string): string {
  return BAR_COLORS[variationClass] ?? 'var(--quote-neutral)';
}

/** Sign class of a list cell of type "v" or "o": the leading number of its text decides. */
export function getVariationClassForField(value: string | null | undefined): string {
  if (!value || value.includes('/')) return '';
  const v = Number.parseFloat(value.replace(',', '.'));
  if (!(v > 0) && !(v < 0)) return '';
  return v > 0 ? 'positive' : 'negative';
}

/** The edition's title of a code, else the fallback. */
export function widgetCustomTitle(
  titles: readonly CustomQuoteTitle[] | undefined,
  code: string,
  fallback: string | undefined,
): string {
  return titles?.find((entry) => entry.symbol === code)?.title ?? fallback ?? '';
}

/** The arrow of a `TND` cell. */
export function trendIcon(value: string | undefined): 'up' | 'down' | 'equal' {
  return value === '+1' ? 'up' : value === '-1' ? 'down' : 'equal';
}

/** How a list column aligns, by the field's type letter. */
export function fieldAlignment(code: string, type: string): 'end' | 'center' | 'start' {
  if (code === 'TND' || type === 'd' || type === 'h') return 'center';
  return ['f', 'o', 'q', 'v'].includes(type) ? 'end' : 'start';
}

/** Same items in the same order, compared as the stored JSON text. */
export function sameList(
  a: readonly string[] | null | undefined,
  b: readonly string[] | null | undefined,
): boolean {
  return JSON.stringify(a ?? []) === JSON.stringify(b ?? []);
}

/**
 * The symbol picker's result as a change on top of the list as it is now: the picker started from
 * `initial`, the user ended with `chosen`, and meanwhile the list may have become `current` (another
 * device saved it). What the user removed goes, what another device removed stays gone, what the
 * user added comes in the user's order, and what another device added stays after the code it
 * followed.
 */
export function applySymbolChange(
  initial: readonly string[],
  chosen: readonly string[],
  current: readonly string[],
): string[] {
  const before = new Set(initial);
  const after = new Set(chosen);
  const now = new Set(current);
  const result = chosen.filter((code) => now.has(code) || !before.has(code));
  current.forEach((code, index) => {
    if (before.has(code) || after.has(code)) return;
    let at = 0;
    for (let previous = index - 1; previous >= 0; previous--) {
      const found = result.lastIndexOf(current[previous]);
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    result.splice(at, 0, code);
  });
  return result;
}
