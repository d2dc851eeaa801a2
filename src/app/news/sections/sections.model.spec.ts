/*
 * Tests the date presets of applyDatePreset and the characters sectionsRegexPattern accepts. The
 * zone is fixed so that the local and the UTC day differ late in the evening, which exposes any
 * mix-up of the two. The current time is passed in as an argument, so no fake clock is needed.
 */
import {
  DateSearchTypeId,
  SectionsPageConfig,
  applyDatePreset,
  defaultSectionsPageConfig,
  sectionsRegexPattern,
} from './sections.model';

// Brazil's UTC-3 without daylight saving: 22:00 there is already the next day in UTC.
process.env['TZ'] = 'America/Sao_Paulo';

/**
 * The texts carry their own offset, so the expected values don't depend on the zone the process
 * runs in.
 */
const at = (text: string) => new Date(text).getTime();

describe('date presets of the advanced search', () => {
  // The seed sets bounds before the preset is applied, which lets a test see whether they are
  // kept, replaced or removed.
  const run = (
    preset: DateSearchTypeId,
    now: number,
    fields = {},
    seed: Partial<SectionsPageConfig> = {},
  ) => {
    const config = { ...defaultSectionsPageConfig(), ...seed };
    applyDatePreset(config, preset, fields, now);
    return config;
  };

  // Guards the other cases: if the zone setting had no effect, this fails with a plain cause.
  it('reads times in the user zone', () => {
    expect(new Date(at('2026-03-10T22:00:00-03:00')).getHours()).toBe(22);
  });

  // The long presets count days, not calendar units: 30 days before 10 March 2026 is 8 February,
  // and 365 days before is 10 March 2025. Yesterday on 1 March has to roll back into February.
  it.each([
    // 22:00 local on 10 March is 01:00 UTC on 11 March: the local day counts.
    ['today', '2026-03-10T22:00:00-03:00', '2026-03-10T00:00:00.000-03:00', '2026-03-10T23:59:59.999-03:00'],
    [
      'yesterday',
      '2026-03-10T22:00:00-03:00',
      '2026-03-09T00:00:00.000-03:00',
      '2026-03-09T23:59:59.999-03:00',
    ],
    [
      'today',
      '2026-03-10T00:00:00.000-03:00',
      '2026-03-10T00:00:00.000-03:00',
      '2026-03-10T23:59:59.999-03:00',
    ],
    [
      'today',
      '2026-03-10T23:59:59.999-03:00',
      '2026-03-10T00:00:00.000-03:00',
      '2026-03-10T23:59:59.999-03:00',
    ],
    [
      'yesterday',
      '2026-03-01T00:30:00-03:00',
      '2026-02-28T00:00:00.000-03:00',
      '2026-02-28T23:59:59.999-03:00',
    ],
    ['lastWeek', '2026-03-10T22:00:00-03:00', '2026-03-03T00:00:00.000-03:00', 'now'],
    ['lastMonth', '2026-03-10T22:00:00-03:00', '2026-02-08T00:00:00.000-03:00', 'now'],
    ['lastYear', '2026-03-10T22:00:00-03:00', '2025-03-10T00:00:00.000-03:00', 'now'],
  ] as const)('%s at %s', (preset, now, begin, end) => {
    const config = run(preset, at(now));
    expect(config.begin).toBe(at(begin));
    expect(config.end).toBe(end === 'now' ? at(now) : at(end));
  });

  it('takes the entered specific day as a local day and keeps it at 00:00 UTC', () => {
    const config = run('specific', at('2026-03-10T22:00:00-03:00'), { specificDate: '2026-03-05' });
    expect(config.begin).toBe(at('2026-03-05T00:00:00.000-03:00'));
    expect(config.end).toBe(at('2026-03-05T23:59:59.999-03:00'));
    // Months count from 0, so 2 is March. This value lies three hours before begin, which is
    // midnight in UTC-3.
    expect(config.specifiedDate).toBe(Date.UTC(2026, 2, 5));
  });

  it.each([
    ['specific without a day', 'specific', {}],
    ['interval without days', 'interval', { beginDate: '', endDate: '' }],
  ] as const)('%s changes nothing', (_, preset, fields) => {
    const config = run(preset, at('2026-03-10T22:00:00-03:00'), fields, { begin: 1, end: 2 });
    // The seeded 1 and 2 must survive: an empty field neither clears nor moves a bound.
    expect([config.begin, config.end, config.specifiedDate]).toEqual([1, 2, undefined]);
  });

  it('bounds an interval by the local days entered, "Fim" to its last millisecond', () => {
    const config = run('interval', at('2026-03-10T22:00:00-03:00'), {
      beginDate: '2026-03-01',
      endDate: '2026-03-10',
    });
    expect(config.begin).toBe(at('2026-03-01T00:00:00.000-03:00'));
    expect(config.end).toBe(at('2026-03-10T23:59:59.999-03:00'));
  });

  it('leaves "Ilimitado" without a lower bound, up to now', () => {
    const now = at('2026-03-10T22:00:00-03:00');
    // The seeded lower bound makes its removal visible; a default configuration has none to begin
    // with.
    const config = run('ilimited', now, {}, { begin: at('2026-03-10T00:00:00-03:00') });
    // Checks the key itself, as a begin set to undefined would still be present in the object.
    expect('begin' in config).toBe(false);
    expect(config.end).toBe(now);
  });
});

describe('text pattern of titles and filters', () => {
  it.each([
    ['Petróleo e Câmbio', true],
    ['"pulso do mercado"', true],
    ["d'água #agro @ana dólar_2026 -- titulo:soja", true],
    ['ÁÉÍÓÚ àéíóú çÇ ãõ', true],
    ['Juros!', false],
    ['Selic?', false],
    ['a/b', false],
    ['', false],
  ])('%j is accepted: %s', (text, accepted) => {
    // The pattern has no global flag, so test() keeps no position between cases. The empty text
    // fails because at least one character is required.
    expect(sectionsRegexPattern.test(text)).toBe(accepted);
  });
});
