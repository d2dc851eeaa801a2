/*
 * Pins the plain functions behind the news widget's list: how a configuration becomes a headline
 * request, how streamed headlines enter the rows shown, and what a row or header displays. The
 * functions run without Angular, on literal configurations and rows. A fixed moment is passed in
 * as the clock and row times are counted back from it, so results do not shift with the day of the
 * run. The test functions are not imported, so the runner has to supply them as globals.
 */
import { Headline } from '../news.model';
import {
  NewsWidgetConfig,
  buildHeadlineQuery,
  deepPagingBegin,
  goRoute,
  mergeLiveHeadlines,
  monthsBefore,
  needsLoad,
  shownSearchTerm,
  thumbnailUrl,
  transposeSectionTitle,
} from './news-widget.model';

const DAY = 86_400_000;
/**
 * Months count from zero here, so this is noon on 30 December 2026, local time.
 */
const NOW = new Date(2026, 11, 30, 12, 0).getTime();

/**
 * A larger minutesAgo makes an older row; fractions are allowed, so 2.5 falls between rows aged 2
 * and 3 minutes.
 */
const headline = (id: number | string, minutesAgo: number, title = `Notícia ${id}`): Headline => ({
  id,
  title,
  time: NOW - minutesAgo * 60_000,
  section: { id: 1, name: 'Mercados' },
});

describe('request builder', () => {
  // Only the fields named in a row are compared. A count of 0 gives the same page size of 5 as no
  // count, which matters because the widget's default configuration has count 0. The query is
  // joined in a fixed order: search words, then the three hyphens of hideFast, then the filter.
  it.each<[string, NewsWidgetConfig, Partial<Record<string, unknown>>]>([
    ['home widget', { sections: [12, 40], count: 5 }, { sections: [12, 40], pageSize: 5, currentPage: 1, query: '' }],
    ['absent count', { sections: [12] }, { pageSize: 5 }],
    ['zero count', { sections: [12], count: 0 }, { pageSize: 5 }],
    ['hide fast and filter', { sections: [12], count: 5, hideFast: true, filter: 'juros' }, { query: '--- juros' }],
    [
      'search words first',
      { sections: [1], count: 30, query: 'petróleo', hideFast: true, filter: 'x', begin: 10, end: 20, sort: 'S' },
      { query: 'petróleo --- x', begin: 10, end: 20, sort: 'S', pageSize: 30 },
    ],
    ['third page', { sections: [1], count: 30, currentPage: 3 }, { currentPage: 3 }],
  ])('%s', (_name, config, expected) => {
    expect(buildHeadlineQuery(config, [], null, NOW)).toMatchObject(expected);
  });

  it('leaves unset bounds and order out of the body', () => {
    // Compares the exact key list, since a partial match would let an extra key holding undefined
    // through. A null query still yields its key.
    const body = buildHeadlineQuery({ sections: [1], begin: undefined, query: null }, [], null, NOW);
    expect(Object.keys(body)).toEqual(['sections', 'pageSize', 'currentPage', 'query']);
  });

  it('lists the main section instead of the configured ones', () => {
    expect(buildHeadlineQuery({ sections: [12, 40], count: 5 }, [], [7], NOW).sections).toEqual([7]);
  });
});

describe('deep-paging rule', () => {
  const hour = 3_600_000;
  // Turns an age in milliseconds into the timestamp of the oldest row.
  const oldest = (age: number) => NOW - age;

  // The limit is strict: 29 days exactly leaves begin alone, one hour more sets it to six months
  // before the oldest row.
  it.each<[string, number | undefined, number, 'bound' | 'kept']>([
    ['29 days and an hour old, no begin', undefined, 29 * DAY + hour, 'bound'],
    ['exactly 29 days old', undefined, 29 * DAY, 'kept'],
    ['recent rows', undefined, 2 * DAY, 'kept'],
    ['begin earlier than the bound moves later', NOW - 800 * DAY, 40 * DAY, 'bound'],
  ])('%s', (_name, begin, age, outcome) => {
    const bound = monthsBefore(oldest(age), 6);
    expect(deepPagingBegin(begin, oldest(age), NOW)).toBe(outcome === 'bound' ? bound : begin);
  });

  it('never moves a begin earlier than the user chose', () => {
    // The oldest row is past 29 days, but six months before it is far earlier than this begin, so
    // the later value wins.
    const begin = NOW - 35 * DAY;
    expect(deepPagingBegin(begin, NOW - 31 * DAY, NOW)).toBe(begin);
  });

  it('moves back calendar months, carrying a day past the month end over', () => {
    // Six months before 31 August is 31 February; 2026 has 28 days in that month, so the date runs
    // on to 3 March.
    expect(new Date(monthsBefore(new Date(2026, 7, 31, 9).getTime(), 6))).toEqual(new Date(2026, 2, 3, 9));
    expect(new Date(monthsBefore(new Date(2026, 5, 15).getTime(), 6))).toEqual(new Date(2025, 11, 15));
  });

  it('applies only when the list holds rows, from the oldest row', () => {
    const rows = [headline(1, 10), headline(2, 40 * 24 * 60)];
    const config = { sections: [1], currentPage: 2 };
    // The bound counts from the second row, 40 days old, not from the newest. With no rows there
    // is no age to measure, so begin stays unset even on page 2.
    expect(buildHeadlineQuery(config, rows, null, NOW).begin).toBe(monthsBefore(rows[1].time, 6));
    expect(buildHeadlineQuery(config, [], null, NOW).begin).toBeUndefined();
  });
});

describe('live merge', () => {
  const five = () => [headline(5, 1), headline(4, 2), headline(3, 3), headline(2, 4), headline(1, 5)];
  const ids = (list: Headline[]) => list.map((row) => row.id);

  // The last two numbers are accepted and added. A headline older than a full list is accepted but
  // not added: 1 and 0. The widget still emits receive then, with a count of 0. In the batch, 8
  // goes first, 5 is already listed, 7 lands between 4 and 3, and the second 8 is a duplicate,
  // giving 2 and 2.
  it.each<[string, NewsWidgetConfig, Headline[], (number | string)[], number, number]>([
    ['newer than all: first, oldest dropped', { count: 5 }, [headline(6, 0)], [6, 5, 4, 3, 2], 1, 1],
    ['older than all: dropped at once', { count: 5 }, [headline(0, 60)], [5, 4, 3, 2, 1], 1, 0],
    ['a listed id, also as text', { count: 5 }, [headline('3', 0)], [5, 4, 3, 2, 1], 0, 0],
    ['flash title under hideFast', { count: 5, hideFast: true }, [headline(7, 0, '-- PISCA')], [5, 4, 3, 2, 1], 0, 0],
    ['single hyphen under hideFast', { count: 5, hideFast: true }, [headline(7, 0, '- Nota')], [7, 5, 4, 3, 2], 1, 1],
    ['title without the filter', { count: 5, filter: 'Juros' }, [headline(7, 0, 'juros sobem')], [5, 4, 3, 2, 1], 0, 0],
    ['title with the filter', { count: 5, filter: 'Juros' }, [headline(7, 0, 'Juros sobem')], [7, 5, 4, 3, 2], 1, 1],
    ['no count: nothing dropped', {}, [headline(6, 0)], [6, 5, 4, 3, 2, 1], 1, 1],
    [
      'a batch merges headline by headline',
      { count: 5 },
      [headline(8, 0), headline(5, 0), headline(7, 2.5), headline(8, 0)],
      [8, 5, 4, 7, 3],
      2,
      2,
    ],
  ])('%s', (_name, config, incoming, expected, accepted, added) => {
    const result = mergeLiveHeadlines(five(), incoming, config);
    expect(ids(result.headlines)).toEqual(expected);
    expect([result.accepted, result.added]).toEqual([accepted, added]);
  });

  it('keeps a list of several pages at its length', () => {
    // Fifteen rows stand for three loaded pages of 5. Trimming to count would throw away pages the
    // reader has already scrolled to.
    const fifteen = Array.from({ length: 15 }, (_, i) => headline(100 - i, i + 1));
    const result = mergeLiveHeadlines(fifteen, [headline(200, 0)], { count: 5 });
    expect(result.headlines).toHaveLength(15);
    expect(result.headlines[0].id).toBe(200);
  });

  it('keeps a newcomer ahead of rows of the same time', () => {
    const result = mergeLiveHeadlines([headline(1, 0)], [headline(2, 0)], { count: 5 });
    expect(ids(result.headlines)).toEqual([2, 1]);
  });

  it('skips malformed headlines and copies the rows it takes', () => {
    // Mutes the console for the malformed entry; no call to it is asserted.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const incoming = headline(9, 0, 'Mercados: Bolsa sobe: 2%');
    const result = mergeLiveHeadlines([], [{ id: 1 } as Headline, incoming], { transposeSectionTitle: true });
    expect(result.headlines).toHaveLength(1);
    expect(result.headlines[0]).toMatchObject({ title: 'Bolsa sobe: 2%', section: { name: 'Mercados' } });
    // The received object must keep its full title, so the transposed one belongs to a copy.
    expect(incoming.title).toBe('Mercados: Bolsa sobe: 2%');
  });
});

describe('display rules', () => {
  it.each([
    ['Mercados: Bolsa sobe: 2%', 'Mercados', 'Bolsa sobe: 2%'],
    ['Sem dois pontos', 'Caderno', 'Sem dois pontos'],
  ])('transposes %s', (title, section, rest) => {
    // Only the first colon splits, so the one before 2% stays in the title. Without a colon the
    // row keeps its own section name.
    const row = transposeSectionTitle({ ...headline(1, 0, title), section: { id: 1, name: 'Caderno' } });
    expect([row.section.name, row.title]).toEqual([section, rest]);
  });

  it.each([
    ['juros', 'juros'],
    ['("tag a" "tag b") AND texto:(petróleo)', 'petróleo'],
    ['a AND b AND c', 'b'],
    ['x AND y', 'y'],
  ])('shows the searched term of %s as %s', (query, shown) => {
    expect(shownSearchTerm(query)).toBe(shown);
  });

  // A type decides before the title does: the same title leads to the news tab with type news and
  // to the media tab without a type.
  it.each<[NewsWidgetConfig, string]>([
    [{ type: 'medias' }, '/tabs/medias'],
    [{ type: 'analysis' }, '/tabs/analysis'],
    [{ type: 'exclusive' }, '/tabs/exclusive'],
    [{ type: 'news', title: 'Multimídia' }, '/tabs/news'],
    [{ title: 'Kestrion TV' }, '/tabs/medias'],
    [{ title: 'Multimídia' }, '/tabs/medias'],
    [{ title: 'Notícias' }, '/tabs/news'],
  ])('go route of %j is %s', (config, route) => {
    expect(goRoute(config)).toBe(route);
  });

  it('shows a run of one picture once, large on a highlighted first row', () => {
    const rows = ['a', 'a', '', 'b'].map((url, i) => ({ ...headline(i, i), imageUrl: url }));
    // The second row repeats the picture above it and gets null. Width 1000 is for the first row
    // in highlight-first mode only; list mode gives that row 500.
    expect(rows.map((_, i) => thumbnailUrl(rows, i, { viewMode: 'highlight-first' }))).toEqual([
      'a?width=1000',
      null,
      null,
      'b?width=500',
    ]);
    expect(thumbnailUrl(rows, 1, { forceThumbnails: true, viewMode: 'list' })).toBe('a?width=500');
    expect(thumbnailUrl(rows, 0, { viewMode: 'list' })).toBe('a?width=500');
  });

  it('reloads only for the fields that change the request', () => {
    const last: NewsWidgetConfig = { sections: [1, 2], count: 5, viewMode: 'list' };
    // loadMore writes currentPage into the live configuration, so counting it as a change would
    // reload the list after every further page.
    expect(needsLoad({ ...last, viewMode: 'horizontal', currentPage: 4, title: 'x' }, last)).toBe(false);
    // A fresh array with the same ids is no change, but the order counts: 2, 1 after 1, 2 reloads.
    expect(needsLoad({ ...last, sections: [1, 2] }, last)).toBe(false);
    for (const change of [{ sections: [2, 1] }, { count: 6 }, { query: 'a' }, { hideFast: true }, { sort: 'S' }]) {
      expect(needsLoad({ ...last, ...change }, last)).toBe(true);
    }
  });
});
