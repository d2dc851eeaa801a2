/*
 * Pins the pure rules behind the news page with tables of inputs and expected results: rows per
 * screen, the query made from text and tags, quoting, list comparison, route numbers and the reach
 * of a search. No Angular set-up is needed, since each function gets its inputs as arguments.
 */
import { calcPageSize, composeQuery, isSameList, routeNumber, searchConfig, searchTagOf } from './news-page.model';

describe('news page rules', () => {
  // The heights sit on the edges of the steps: 450 px gives 9 + 1 = 10 and stays at 10 rows, while
  // 451 px rounds up to 10 + 1 = 11 and so to 20.
  it.each([
    [450, 10],
    [451, 20],
    [844, 20],
    [950, 20],
    [951, 30],
    [1450, 30],
    [2400, 50],
  ])('a screen %i px high lists %i rows a page', (height, size) => {
    expect(calcPageSize(height)).toBe(size);
  });

  it.each<[string, Parameters<typeof composeQuery>[0], string]>([
    ['tags never given: the text', { text: 'abc', tags: undefined, withFilters: true, tagEdition: true }, 'abc'],
    ['tags and text', { text: 'abc', tags: [10, 20], withFilters: true, tagEdition: true }, '(10 20) +(abc)'],
    ['tags alone', { text: '', tags: [10, 20], withFilters: true, tagEdition: true }, '(10 20)'],
    ['text alone', { text: 'abc', tags: [], withFilters: true, tagEdition: true }, 'abc'],
    ['another edition', { text: 'abc', tags: [10], withFilters: true, tagEdition: false }, 'abc'],
    ['without filters', { text: 'abc', tags: [10], withFilters: false, tagEdition: true }, 'abc'],
    ['no text at all', { text: undefined, tags: [], withFilters: true, tagEdition: false }, ''],
  ])('query: %s', (_name, input, query) => {
    expect(composeQuery(input)).toBe(query);
  });

  it.each([
    ['petr4', 'petr4'],
    ['pulso do mercado', '"pulso do mercado"'],
  ])('the term %s searches %s', (term, tag) => {
    expect(searchTagOf(term)).toBe(tag);
  });

  it('compares the default list in order', () => {
    expect(isSameList([1, 2, 3], [1, 2, 3])).toBe(true);
    expect(isSameList([2, 1, 3], [1, 2, 3])).toBe(false);
  });

  it.each([
    ['12', 12],
    ['0', null],
    ['abc', null],
    [null, null],
    ['', null],
  ])('route section %s reads as %s', (value, id) => {
    expect(routeNumber(value)).toBe(id);
  });

  // Passing `now` fixes the clock. Only the year is moved, so month, day and hour stay the same
  // whatever leap years lie between.
  it('builds a search reaching back calendar years', () => {
    const now = new Date(2026, 11, 30, 10).getTime();
    expect(searchConfig([1, 2], 'juros', 2, now)).toEqual({
      sections: [1, 2],
      count: 30,
      viewMode: 'list',
      query: 'juros',
      begin: new Date(2024, 11, 30, 10).getTime(),
      shouldLoadMore: true,
      isSearchMode: true,
    });
  });
});
