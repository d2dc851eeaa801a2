import { formatDate } from '@angular/common';
import { QuoteRow } from '../../quote/quote.model';
import { getVariationClassForField as signClass } from '../../quote-widget/quote-widget.model';
import { numberEx } from '../../pipes/number-ex.pipe';
import { kmb } from '../../pipes/kmb.pipe';
import { FitColumn, FitRow } from '../fit.model';

/** What a cell shows: plain text, a chart button, a flag picture, or a live value. */
export type FitCell =
  | { kind: 'text'; text: string }
  | { kind: 'chart' }
  | { kind: 'flag'; show: boolean }
  | { kind: 'value'; text: string; flash: string; clock: boolean; variation: string; userFormat: boolean }
  | { kind: 'empty' };

/** Put before the code or name of a delayed symbol. */
export const DELAYED_CLOCK = '<i class="fal fa-clock delayed"></i> ';
const DATE_TOKENS = /yyyy|yy|MM|dd|HH|mm|ss/g;

/**
 * Reads a date written in `pattern` (year, month, day, hour, minute and second tokens). A pattern
 * with other letters or a repeated token, or a value that does not fit it, gives null.
 */
export function parseWithPattern(value: string, pattern: string): Date | null {
  const tokens: string[] = [];
  const literal = pattern.replace(DATE_TOKENS, '\u0000');
  if (/[A-Za-z]/.test(literal)) return null;
  let regex = '^';
  let last = 0;
  for (const match of pattern.matchAll(DATE_TOKENS)) {
    regex += pattern.slice(last, match.index).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    regex += match[0] === 'yyyy' ? '(\\d{4})' : '(\\d{1,2})';
    tokens.push(match[0]);
    last = match.index + match[0].length;
  }
  regex += pattern.slice(last).replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$';
  const found = new RegExp(regex).exec(value.trim());
  // "MMMM" would read as two months: a token twice is a pattern this reader does not know.
  if (!found || !tokens.length || new Set(tokens).size !== tokens.length) return null;
  const parts: Record<string, number> = { yyyy: 1970, MM: 1, dd: 1, HH: 0, mm: 0, ss: 0 };
  tokens.forEach((token, index) => {
    const number = Number(found[index + 1]);
    parts[token === 'yy' ? 'yyyy' : token] = token === 'yy' ? 2000 + number : number;
  });
  const date = new Date(parts['yyyy'], parts['MM'] - 1, parts['dd'], parts['HH'], parts['mm'], parts['ss']);
  // Rejects 31/02 and 25:00, which Date would roll over into another day.
  const same =
    date.getFullYear() === parts['yyyy'] &&
    date.getMonth() === parts['MM'] - 1 &&
    date.getDate() === parts['dd'] &&
    date.getHours() === parts['HH'] &&
    date.getMinutes() === parts['mm'] &&
    date.getSeconds() === parts['ss'];
  return same ? date : null;
}

/** A date value read and written with the server's pattern; one that cannot be read shows as it came. */
export function formatFitDate(value: string, pattern: string | undefined): string {
  if (!pattern) return value;
  const date = parseWithPattern(value, pattern);
  if (!date) return value;
  try {
    return formatDate(date, pattern, 'pt-BR');
  } catch {
    return value;
  }
}

/** The quote value under a column's field; the code is read from "ATIVO", which every update sets. */
export function getFieldValue(quote: QuoteRow | undefined, field: string): string {
  if (!quote) return '';
  const value = quote.data[field === 'COD' ? 'ATIVO' : field];
  return value === undefined || value === null ? '' : String(value);
}

/** Green or red for the variation column only; "1/2" and non-numbers stay plain, a "%" suffix still counts. */
export function getVariationClassForField(column: FitColumn, value: string): string {
  if (column.field !== 'VAR' || !value) return '';
  return signClass(value);
}

/**
 * The cell of `row` in `column`. `fieldType` is the quote field's type letter ("f" number, "q"
 * quantity, "g" unknown). A value cell is server text shown as HTML, so the caller sanitises it;
 * `userFormat` asks for the user's number grouping at display time.
 */
export function fitCell(
  column: FitColumn,
  row: FitRow,
  quote: QuoteRow | undefined,
  fieldType: string,
): FitCell {
  switch (column.type) {
    case 'text': {
      if (!row.data) return { kind: 'empty' };
      const text = row.data[column.field];
      return { kind: 'text', text: text === undefined || text === null || text === '' ? '-' : String(text) };
    }
    case 'tool':
      return column.field === 'chart' ? { kind: 'chart' } : { kind: 'empty' };
    case 'field':
      break;
    default:
      return { kind: 'empty' };
  }
  if (column.field === 'FLAG') return { kind: 'flag', show: !!quote && !!quote.symbol.flag };
  const raw = getFieldValue(quote, column.field);
  const read = column.field === 'COD' ? 'ATIVO' : column.field;
  const clock = !!quote && quote.symbol.isRealTime === false && (read === 'NOM' || read === 'ATIVO');
  let text: string;
  let userFormat = false;
  let coloured = true;
  if (column.formatType === 'date') {
    text = raw ? formatFitDate(raw, column.format) : '-';
  } else if (column.formatType === 'number') {
    text = numberEx(raw, column.format);
  } else if (fieldType === 'f') {
    text = raw || '-';
    userFormat = !!raw;
    coloured = false;
  } else if (fieldType === 'q') {
    text = raw ? kmb(raw) : '-';
    coloured = false;
  } else {
    text = raw || '-';
  }
  return {
    kind: 'value',
    text,
    // The flash compares what the stream sent; a quantity compares its abbreviation.
    flash: fieldType === 'q' && column.formatType !== 'date' && column.formatType !== 'number' ? text : raw,
    clock,
    variation: coloured ? getVariationClassForField(column, raw) : '',
    userFormat,
  };
}
