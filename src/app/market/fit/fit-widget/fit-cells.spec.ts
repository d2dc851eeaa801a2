/*
 * Checks how a column, a row and an optional quote become a cell, and how dates are read with the
 * server's pattern. Three small builders supply the input, so a case spells out only what differs
 * from a plain price column. The cases run from cells that need no quote, through flags and
 * formatted values, to the delayed clock. The last table tests the date reader directly, because
 * `formatFitDate` hides a failed read by returning its input.
 */
import { symbol } from '../../../../testing/fake-quote.service';
import { QuoteRow } from '../../quote/quote.model';
import { FitColumn, FitRow } from '../fit.model';
import { fitCell, formatFitDate, parseWithPattern } from './fit-cells';

/**
 * Defaults to a live "ULT" column without a `formatType`; the field type letter then decides the
 * formatting unless a case overrides it.
 */
const column = (extra: Partial<FitColumn>): FitColumn => ({
  type: 'field',
  field: 'ULT',
  title: '',
  ...extra,
});
/**
 * `vazio` is present but empty and `destino` is absent, two different paths that must both end in
 * a dash.
 */
const row: FitRow = { symbol: 'BGIZ26', data: { origem: 'Sorriso', vazio: '' } };
/**
 * `extra` overrides the symbol, not the values: the flag and the real-time mark are read from
 * there.
 */
const quote = (data: Record<string, string>, extra = {}): QuoteRow => ({
  symbol: symbol('BGIZ26', { flag: 'br', ...extra }),
  data,
});

describe('agribusiness cells', () => {
  // These columns return before the quote is looked at, so every case passes undefined for it. A
  // row with no `data` at all is an empty cell, while a missing key inside `data` is a dash.
  it.each([
    [
      'a text column shows the row value',
      column({ type: 'text', field: 'origem' }),
      row,
      { kind: 'text', text: 'Sorriso' },
    ],
    [
      'an empty text shows a dash',
      column({ type: 'text', field: 'vazio' }),
      row,
      { kind: 'text', text: '-' },
    ],
    [
      'a missing text shows a dash',
      column({ type: 'text', field: 'destino' }),
      row,
      { kind: 'text', text: '-' },
    ],
    [
      'a row without data shows nothing',
      column({ type: 'text', field: 'origem' }),
      { symbol: 'X' },
      { kind: 'empty' },
    ],
    ['the chart tool is a button', column({ type: 'tool', field: 'chart' }), row, { kind: 'chart' }],
    ['another tool is empty', column({ type: 'tool', field: 'book' }), row, { kind: 'empty' }],
    ['an unknown column type is empty', column({ type: 'image' }), row, { kind: 'empty' }],
  ])('%s', (_case, col, fitRow, expected) => {
    expect(fitCell(col, fitRow, undefined, 'g')).toEqual(expected);
  });

  // The cell stays of kind "flag" even with nothing to draw; only `show` turns false, for an empty
  // flag name as for a missing quote.
  it.each([
    ['a flag with a picture', quote({}), true],
    ['a flag whose name is empty', quote({}, { flag: '' }), false],
    ['a flag of a symbol the lookup did not return', undefined, false],
  ])('%s', (_case, entry, show) => {
    expect(fitCell(column({ field: 'FLAG' }), row, entry, 'g')).toEqual({ kind: 'flag', show });
  });

  // In order: case name, column overrides, quote values, field type letter, then the expected
  // text, variation class and `userFormat`.
  type Case = [
    string,
    Partial<FitColumn>,
    Record<string, string> | undefined,
    string,
    string,
    string,
    boolean,
  ];
  // A `formatType` wins over the type letter: "1234,5" with "1.2-2" becomes "1.234,50", while the
  // same value as a plain "f" field stays as sent and sets `userFormat`. The code is read from
  // ATIVO, so a quote holding only COD, as `FitTable` first creates it, shows a dash. Colour needs
  // the VAR field: "-1,2" under OSC gets none.
  it.each<Case>([
    [
      'number format',
      { formatType: 'number', format: '1.2-2' },
      { ULT: '1234,5' },
      'g',
      '1.234,50',
      '',
      false,
    ],
    ['number format of an empty value', { formatType: 'number', format: '1.2-2' }, {}, 'g', '', '', false],
    [
      'malformed number format shows the raw value',
      { formatType: 'number', format: '9.9-x' },
      { ULT: '12,5' },
      'g',
      '12,5',
      '',
      false,
    ],
    ['a number field follows the user setting', {}, { ULT: '1234,5' }, 'f', '1234,5', '', true],
    ['an empty number field', {}, {}, 'f', '-', '', false],
    ['a quantity is abbreviated', { field: 'CNG' }, { CNG: '19640' }, 'q', '19.64 K', '', false],
    ['a symbol without quote', {}, undefined, 'g', '-', '', false],
    [
      'the code is read from ATIVO',
      { field: 'COD' },
      { COD: 'BGIZ26', ATIVO: 'BGIZ26' },
      's',
      'BGIZ26',
      '',
      false,
    ],
    ['the code before the first update', { field: 'COD' }, { COD: 'BGIZ26' }, 's', '-', '', false],
    ['a rise is green', { field: 'VAR' }, { VAR: '1,5' }, 'v', '1,5', 'positive', false],
    ['a fall is red', { field: 'VAR' }, { VAR: '-0,3' }, 'v', '-0,3', 'negative', false],
    ['a "%" suffix still colours', { field: 'VAR' }, { VAR: '-2,10%' }, 'v', '-2,10%', 'negative', false],
    ['zero stays plain', { field: 'VAR' }, { VAR: '0' }, 'v', '0', '', false],
    ['a fraction stays plain', { field: 'VAR' }, { VAR: '1/2' }, 'v', '1/2', '', false],
    [
      'a negative value elsewhere is never coloured',
      { field: 'OSC' },
      { OSC: '-1,2' },
      'o',
      '-1,2',
      '',
      false,
    ],
    [
      'a date is read and written with its pattern',
      { field: 'DAT', formatType: 'date', format: 'dd/MM/yyyy' },
      { DAT: '05/01/2027' },
      'g',
      '05/01/2027',
      '',
      false,
    ],
    [
      'a date that does not fit its pattern shows as it came',
      { field: 'DAT', formatType: 'date', format: 'dd/MM/yyyy' },
      { DAT: '2027-01-05' },
      'g',
      '2027-01-05',
      '',
      false,
    ],
    [
      'an empty date shows a dash',
      { field: 'DAT', formatType: 'date', format: 'dd/MM/yyyy' },
      {},
      'g',
      '-',
      '',
      false,
    ],
  ])('%s', (_case, col, data, type, text, variation, userFormat) => {
    // Silences the console during the cases; no assertion depends on what is logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Undefined data means no quote at all, which is not the same input as a quote with an empty
    // data object.
    const cell = fitCell(column(col), row, data ? quote(data) : undefined, type);
    // `flash` is not listed, so these cases do not check it.
    expect(cell).toMatchObject({ kind: 'value', text, variation, userFormat, clock: false });
  });

  // The clock needs `isRealTime` to be exactly false and a name or code column. ULT never gets
  // one, and the last case shows a real-time symbol without it.
  it.each([
    ['NOM', false, true],
    ['COD', false, true],
    ['ULT', false, false],
    ['NOM', true, false],
  ])('the clock before %s of a delayed symbol (real time %s): %s', (field, isRealTime, clock) => {
    // The quote has no ATIVO, yet the COD case still expects the clock: it depends on the symbol
    // and the field, not on the text.
    const cell = fitCell(column({ field }), row, quote({ NOM: 'Boi' }, { isRealTime }), 's');
    expect(cell).toMatchObject({ kind: 'value', clock });
  });

  // Date would turn 31/02/2027 into 3 March and 25:00 into 01:00 of the next day, so comparing the
  // parts back gives null. "0303 2027" does match the digits of "MMMM yyyy", read as MM twice, and
  // is refused only for the repeated token.
  it.each([
    ['31/02/2027', 'dd/MM/yyyy', null],
    ['25:00:00', 'HH:mm:ss', null],
    ['10:15:30', 'HH:mm:ss', '10:15:30'],
    ['15/03/27 08:05', 'dd/MM/yy HH:mm', '15/03/27 08:05'],
    ['março 2027', 'MMMM yyyy', null],
    ['0303 2027', 'MMMM yyyy', null],
  ])('reads %s with %s', (value, pattern, expected) => {
    const date = parseWithPattern(value, pattern);
    // The parse result decides first: `formatFitDate` returns an unreadable value unchanged, so
    // "31/02/2027" would otherwise look as if it had been read.
    expect(date ? formatFitDate(value, pattern) : null).toBe(expected);
  });
});
