/*
 * Pins down how search words are marked in article HTML, from cleaning the query through building
 * the pattern to wrapping the matches. The table cases compare whole output strings, so they also
 * fix what happens to the markup around a match. Later groups check the query cleaning, the
 * pattern source and the letter table separately, which helps to tell which step broke when a
 * table case fails.
 */
import { accented } from './accented';
import { HighlightifyPipe, cleanQuery, highlightify, makePattern } from './highlightify.pipe';

const m = (text: string) => `<span class="highlightify">${text}</span>`;

describe('highlightify', () => {
  // Two cases show that marking works in two steps. The pattern first collects the matching texts
  // without regard to case, then each collected text is marked in its exact case. With "petrobras"
  // and "petro" collected, the second is found again inside the first and nests; "Petrobras" with
  // a capital does not contain "petro" and stays whole. Output also differs by outcome: a match
  // writes a bare ">" back as an entity, while without a match "&nbsp;" comes back untouched.
  it.each([
    [
      'unaccented query finds accented forms',
      'Ação, AÇÃO e acao',
      'acao',
      `${m('Ação')}, ${m('AÇÃO')} e ${m('acao')}`,
    ],
    [
      '"ç" widens to C, "ã" only matches itself',
      'Ação AÇÃO acão acao',
      'ação',
      `${m('Ação')} ${m('AÇÃO')} ${m('acão')} acao`,
    ],
    [
      'longest word first, exact case when marking',
      'Petrobras e petroleiros',
      'petro petrobras',
      `${m('Petrobras')} e ${m('petro')}leiros`,
    ],
    [
      'a shorter noted text inside a marked one is marked again',
      'petrobras petro',
      'petro petrobras',
      `${m(`${m('petro')}bras`)} ${m('petro')}`,
    ],
    [
      'tags and attribute names are not marked',
      '<p class="x">class</p>',
      'class',
      `<p class="x">${m('class')}</p>`,
    ],
    [
      'attribute values are not marked',
      '<img src="petro.png">petro',
      'petro',
      `<img src="petro.png">${m('petro')}`,
    ],
    ['entities are never split', 'a &amp; b', 'amp', 'a &amp; b'],
    ['an entity is marked as the character it stands for', 'a &amp; b', '&', `a ${m('&amp;')} b`],
    ['a bare ">" in the text does not hide a match', 'a > b', 'a', `${m('a')} &gt; b`],
    ['pattern characters are literal', 'U.S. U2S3 u.s.', 'U.S.', `${m('U.S.')} U2S3 ${m('u.s.')}`],
    [
      'field wrappers and AND are unwrapped',
      'juros e selic',
      '(texto: (juros)) AND selic',
      `${m('juros')} e ${m('selic')}`,
    ],
    ['OR joins words', 'juros e selic', 'juros OR selic', `${m('juros')} e ${m('selic')}`],
    ['a wrapper with accented words stays literal', 'ação', '(texto: (ação))', 'ação'],
    [
      'styles and scripts are not marked',
      '<style>p{color:red}</style><p>red</p>',
      'red',
      `<style>p{color:red}</style><p>${m('red')}</p>`,
    ],
    ['a plus sign alone marks nothing', '  texto  ', '+', 'texto'],
    ['an empty query answers the trimmed text', '  <b>texto</b> ', '', '<b>texto</b>'],
    ['no match answers the text as given', '<p>a&nbsp;b</p>', 'xyz', '<p>a&nbsp;b</p>'],
  ])('%s', (_case, text, query, expected) => {
    expect(highlightify(text, query)).toBe(expected);
  });

  it('answers an empty text for absent inputs', () => {
    expect(highlightify(undefined, 'a')).toBe('');
    expect(highlightify(null, null)).toBe('');
    expect(highlightify(' a ', undefined)).toBe('a');
  });

  it('is reachable as the "highlightify" pipe', () => {
    expect(new HighlightifyPipe().transform('selic', 'SELIC')).toBe(m('selic'));
  });
});

describe('makePattern and cleanQuery', () => {
  // Length counts after escaping: "a." becomes three characters with its backslash and so goes
  // before "bb", though both words have two.
  it('sorts words by escaped length and widens letters', () => {
    const pattern = makePattern('a. bb');
    expect(pattern.source).toBe(`${accented['A']}\\.|${accented['B']}${accented['B']}`);
    expect(pattern.flags).toBe('gi');
  });

  // In the second case only the wrapper around plain letters is removed; the one holding "dólar"
  // stays, while OR disappears either way.
  it.each([
    ['+petro +vale', 'petro vale'],
    ['(titulo: (dólar)) OR (texto: (juros selic))', '(titulo: (dólar)) juros selic'],
    ['  a AND b OR c  ', 'a b c'],
  ])('%j gives %j', (query, expected) => {
    expect(cleanQuery(query)).toBe(expected);
  });
});

describe('accented', () => {
  it('follows single-step decompositions of the Basic Multilingual Plane', () => {
    expect(accented['Q']).toBe('[Qqℚ⒬Ⓠⓠ㏃Ｑｑ]');
    expect(accented['Ç']).toBe(accented['C']);
    for (const char of 'ÀÁÂÃÄÅàáâãäåª℀℁℻⒜Ⓐⓐ') expect(accented['A']).toContain(char);
    // U+01DE decomposes first to "Ä" plus a macron and only then to "A", so a single step does not
    // reach the base letter.
    expect(accented['A']).not.toContain('\u01DE');
    expect(Object.keys(accented)).toHaveLength(27);
  });
});
