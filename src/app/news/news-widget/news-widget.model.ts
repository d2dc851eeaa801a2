import { Headline, HeadlineQuery, NewsId } from '../news.model';

export type NewsWidgetViewMode = 'list' | 'highlight-first' | 'horizontal';
export type NewsWidgetType = 'news' | 'medias' | 'analysis' | 'exclusive';
/** "modal" and "route" open the article; any other value only reports it. */
export type NewsWidgetOpenMode = 'modal' | 'route' | string;

export interface NewsWidgetSegment {
  title: string;
  section: number[];
}

/** The stored configuration of a news widget; the widget edits it in place and its host stores it. */
export interface NewsWidgetConfig {
  title?: string;
  showTitle?: boolean;
  type?: NewsWidgetType | string;
  sections?: number[];
  count?: number;
  viewMode?: NewsWidgetViewMode | string;
  query?: string | null;
  hideFast?: boolean;
  filter?: string;
  begin?: number;
  end?: number;
  sort?: 'S' | string;
  currentPage?: number;
  isTopNews?: boolean;
  useMainSection?: boolean;
  isSearchMode?: boolean;
  shouldLoadMore?: boolean;
  showMoreButton?: boolean;
  showFirstContent?: boolean;
  forceThumbnails?: boolean;
  transposeSectionTitle?: boolean;
  activeHeadlineId?: NewsId;
  segments?: NewsWidgetSegment[];
  dateSearchType?: string;
  specifiedDate?: number;
  [extra: string]: unknown;
}

export const DEFAULT_PAGE_SIZE = 5;
const FAST_MARK = '---';
const FAST_TITLE = '--';
const DEEP_PAGING_DAYS = 30;
const DEEP_PAGING_MONTHS = 6;
const DAY_MS = 86_400_000;
const BRIEF_LENGTH = 1024;

/** The fields whose change loads the list again; the rest only change how it shows. */
const LOAD_FIELDS = ['count', 'query', 'hideFast', 'filter', 'begin', 'end', 'sort'] as const;

/** Absent, empty, or a first id of 0: the widget lists nothing. */
export function hasSections(config: NewsWidgetConfig | null | undefined): boolean {
  const sections = config?.sections;
  return Array.isArray(sections) && sections.length > 0 && Number(sections[0]) !== 0;
}

export function needsLoad(config: NewsWidgetConfig, last: NewsWidgetConfig | null): boolean {
  if (!last) return true;
  if (JSON.stringify(config.sections) !== JSON.stringify(last.sections)) return true;
  return LOAD_FIELDS.some((field) => config[field] !== last[field]);
}

export function sameId(a: NewsId | undefined, b: NewsId | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** The given time moved back by calendar months; a day past the target month's end runs into the next. */
export function monthsBefore(time: number, months: number): number {
  const date = new Date(time);
  // Date's own overflow carries a 31st into the following month, which is the rule wanted here.
  date.setMonth(date.getMonth() - months);
  return date.getTime();
}

/**
 * Deep pages of an old listing are bounded to six months before its oldest row. The bound only ever
 * narrows: it sets an absent `begin` or moves it later, never earlier than what the user chose.
 */
export function deepPagingBegin(
  begin: number | undefined,
  oldestTime: number | undefined,
  now: number,
): number | undefined {
  if (typeof oldestTime !== 'number' || !Number.isFinite(oldestTime)) return begin;
  const days = Math.ceil((now - oldestTime) / DAY_MS);
  if (days < DEEP_PAGING_DAYS) return begin;
  const bound = monthsBefore(oldestTime, DEEP_PAGING_MONTHS);
  return begin === undefined || begin === null || begin < bound ? bound : begin;
}

/** The headline request of a configuration; `listed` is the list as it stands when the request is built. */
export function buildHeadlineQuery(
  config: NewsWidgetConfig,
  listed: readonly Headline[],
  mainSections: number[] | null,
  now: number,
): HeadlineQuery {
  const words = [config.query || '', config.hideFast ? FAST_MARK : '', config.filter || ''].filter(Boolean);
  const query: HeadlineQuery = {
    sections: mainSections ?? [...(config.sections ?? [])],
    pageSize: config.count || DEFAULT_PAGE_SIZE,
    currentPage: config.currentPage || 1,
    query: words.join(' '),
  };
  let begin = config.begin ?? undefined;
  if (listed.length) begin = deepPagingBegin(begin, listed[listed.length - 1]?.time, now);
  if (begin !== undefined && begin !== null) query.begin = begin;
  if (config.end !== undefined && config.end !== null) query.end = config.end;
  if (config.sort) query.sort = config.sort as 'S';
  return query;
}

/** "Mercados: Bolsa sobe" lists as "Bolsa sobe" under the section name "Mercados". */
export function transposeSectionTitle(headline: Headline): Headline {
  const title = headline.title ?? '';
  const colon = title.indexOf(':');
  if (colon < 0) return headline;
  return {
    ...headline,
    title: title.slice(colon + 1).trim(),
    section: { ...headline.section, name: title.slice(0, colon).trim() },
  };
}

/**
 * A row of this widget: its own copy, so that what one widget does to a row (transposition, marks)
 * never reaches the same headline listed by another widget.
 */
export function toRow(headline: Headline, config: NewsWidgetConfig): Headline {
  const row: Headline = {
    ...headline,
    section: { ...headline.section },
    readStatus: headline.readStatus && { ...headline.readStatus },
    saveStatus: headline.saveStatus && { ...headline.saveStatus },
  };
  return config.transposeSectionTitle ? transposeSectionTitle(row) : row;
}

/** Whether the server's data can be listed at all; anything else is logged and skipped. */
export function isHeadline(value: unknown): value is Headline {
  const headline = value as Headline;
  return (
    !!headline &&
    typeof headline === 'object' &&
    (typeof headline.id === 'number' || typeof headline.id === 'string') &&
    typeof headline.title === 'string' &&
    typeof headline.time === 'number' &&
    !!headline.section &&
    typeof headline.section === 'object'
  );
}

export interface MergeResult {
  headlines: Headline[];
  /** Headlines that passed the rules, including an old one that was itself the row dropped. */
  accepted: number;
  /** Rows that stayed in the list. */
  added: number;
}

/**
 * Live headlines enter one by one, batch or not: a listed id, a flash title under `hideFast` or a
 * title without the filter text is skipped; the rest go first, the list is ordered newest first
 * (equal times keep the newcomer ahead) and one row is dropped when it holds more than `count`.
 */
export function mergeLiveHeadlines(
  list: readonly Headline[],
  incoming: readonly Headline[],
  config: NewsWidgetConfig,
): MergeResult {
  let headlines = [...list];
  let accepted = 0;
  let added = 0;
  for (const headline of incoming) {
    if (!isHeadline(headline)) {
      console.warn('Malformed streamed headline skipped.', headline);
      continue;
    }
    if (headlines.some((row) => sameId(row.id, headline.id))) continue;
    if (config.hideFast && headline.title.startsWith(FAST_TITLE)) continue;
    if (config.filter && !headline.title.includes(config.filter)) continue;
    const row = toRow(headline, config);
    // Array sort is stable, so the newcomer placed first stays ahead of rows of the same time.
    headlines = [row, ...headlines].sort((a, b) => b.time - a.time);
    const dropped = config.count && headlines.length > config.count ? headlines.pop() : undefined;
    accepted++;
    if (dropped !== row) added++;
  }
  return { headlines, accepted, added };
}

/** A next page's rows, without any already listed. */
export function appendPage(
  list: readonly Headline[],
  page: readonly unknown[],
  config: NewsWidgetConfig,
): Headline[] {
  const seen = new Set(list.map((row) => String(row.id)));
  const rows: Headline[] = [];
  for (const headline of page) {
    if (!isHeadline(headline)) {
      console.warn('Malformed headline skipped.', headline);
      continue;
    }
    if (seen.has(String(headline.id))) continue;
    seen.add(String(headline.id));
    rows.push(toRow(headline, config));
  }
  return [...list, ...rows];
}

/** The route of the go button. */
export function goRoute(config: NewsWidgetConfig): string {
  switch (config.type) {
    case 'medias':
      return '/tabs/medias';
    case 'analysis':
      return '/tabs/analysis';
    case 'exclusive':
      return '/tabs/exclusive';
  }
  if (config.type) return '/tabs/news';
  return config.title === 'Kestrion TV' || config.title === 'Multimídia' ? '/tabs/medias' : '/tabs/news';
}

/** The search words a no-result message shows: an advanced query shows its free-text term only. */
export function shownSearchTerm(query: string | null | undefined): string {
  const text = query ?? '';
  const first = text.indexOf('AND');
  if (first < 0) return text;
  const rest = text.slice(first + 3);
  const next = rest.indexOf('AND');
  return (next < 0 ? rest : rest.slice(0, next)).replace(/texto|[+:()]/g, '').trim();
}

/** The picture address of a row, or null when the row shows none. */
export function thumbnailUrl(
  rows: readonly Headline[],
  index: number,
  config: NewsWidgetConfig,
): string | null {
  const imageUrl = rows[index]?.imageUrl;
  if (!imageUrl) return null;
  if (!config.forceThumbnails && index > 0 && rows[index - 1]?.imageUrl === imageUrl) return null;
  const large = index === 0 && (!config.viewMode || config.viewMode === 'highlight-first');
  return `${imageUrl}?width=${large ? 1000 : 500}`;
}

/** The first words of an article body as plain text. */
export function parseToBriefContent(body: string | null | undefined): string {
  return (body ?? '')
    .replace(/<[^>]*>/g, ' ')
    .trim()
    .slice(0, BRIEF_LENGTH);
}

/** The chip is active when its sections are those listed. */
export function isSegmentActive(segment: NewsWidgetSegment, sections: number[] | undefined): boolean {
  return JSON.stringify(sections ?? []).includes(JSON.stringify(segment.section ?? []));
}
