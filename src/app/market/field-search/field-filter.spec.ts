/*
 * Pins down how the column picker's text filter and list height behave. The folding table fixes
 * what counts as equal text, the matching table runs one Portuguese field against several filters,
 * and the last table feeds plain pixel sizes to the height rule, so no DOM is needed.
 */
import { QuoteField } from '../quote/quote.model';
import { chosenListMaxHeight, fieldMatches, foldText } from './field-filter';

const field: QuoteField = { name: 'ULT', description: 'Último', fullDescription: 'Preço do último negócio', type: 'f' };

describe('field filter', () => {
  it.each([
    ['Preço', 'preco'],
    ['AÇÃO', 'acao'],
    ['Último negócio', 'ultimo negocio'],
    ['über', 'uber'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // The filter text is compared as typed apart from case and accents, so the doubled space in the
  // last row finds nothing.
  it.each<[string, boolean]>([
    ['', true],
    ['ult', true],
    ['ULTIMO', true],
    ['preco do', true],
    ['negócio', true],
    // name, label and long text are joined with nothing between them
    ['ultultimo', true],
    ['abertura', false],
    ['preço  do', false],
  ])('"%s" matches: %s', (text, matches) => {
    expect(fieldMatches(field, text)).toBe(matches);
  });

  it('a field without texts matches only an empty filter', () => {
    expect(fieldMatches({ name: 'X' } as QuoteField, '')).toBe(true);
    // Missing texts count as empty strings; interpolated directly they would put the word
    // "undefined" into the searched text.
    expect(fieldMatches({ name: 'X' } as QuoteField, 'undefined')).toBe(false);
  });

  // Half the shared space is (600 + 200) / 2 = 400. An available list of 400 reaches it and gives
  // 400px; one of 150 does not, so 800 - 100 - 150 = 550px.
  it.each([
    ['the available list fills half the space: half', { page: 800, header: 100, scrollArea: 600, chosen: 200, available: 400 }, '400px'],
    ['a short available list: what it leaves', { page: 800, header: 100, scrollArea: 600, chosen: 200, available: 150 }, '550px'],
  ])('chosen list height when %s', (_name, sizes, height) => {
    expect(chosenListMaxHeight(sizes)).toBe(height);
  });
});
