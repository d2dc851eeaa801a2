import { TagChoice } from '../../core/config/environment.model';
import { NewsWidgetConfig } from '../news-widget/news-widget.model';

/** The search section of the edition that searches by tags. */
export const TAG_SEARCH_SECTION = 747;
export const SEARCH_PAGE_SIZE = 30;

/** Rows enough to fill the screen, in tens: 10 up to 450 px, 20 up to 950, 30 up to 1450. */
export function calcPageSize(screenHeight: number): number {
  return 10 * Math.ceil((Math.ceil(Math.abs(screenHeight / 50)) + 1) / 10);
}

export function normalListConfig(pageSize: number): NewsWidgetConfig {
  return { sections: [], count: pageSize, viewMode: 'list', shouldLoadMore: true };
}

/** A search reaches back `years` calendar years from now. */
export function searchConfig(
  sections: number[],
  query: string,
  years: number,
  now = Date.now(),
): NewsWidgetConfig {
  const begin = new Date(now);
  begin.setFullYear(begin.getFullYear() - years);
  return {
    sections,
    count: SEARCH_PAGE_SIZE,
    viewMode: 'list',
    query,
    begin: begin.getTime(),
    shouldLoadMore: true,
    isSearchMode: true,
  };
}

/** A term of several words is searched as the exact expression. */
export function searchTagOf(term: string): string {
  return term.includes(' ') ? `"${term}"` : term;
}

export interface QueryInput {
  text: string | null | undefined;
  /** The tag filter's ids; undefined while it has never been given a value. */
  tags: (string | number)[] | undefined;
  withFilters: boolean;
  tagEdition: boolean;
}

/** The query of a search from the field's text and the chosen tags. */
export function composeQuery({ text, tags, withFilters, tagEdition }: QueryInput): string {
  const words = text ?? '';
  if (!withFilters || !tags?.length || !tagEdition) return words;
  return `(${tags.join(' ')})` + (words ? ` +(${words})` : '');
}

/** The default list equals `sections` element by element, in the same order. */
export function isSameList(sections: readonly number[] | undefined, defaults: readonly number[]): boolean {
  return JSON.stringify(sections ?? []) === JSON.stringify(defaults);
}

/** A number from a route segment; a missing, non-numeric or 0 value gives null. */
export function routeNumber(value: string | null | undefined): number | null {
  if (!value || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return id === 0 ? null : id;
}

export function tagNames(choices: readonly TagChoice[], ids: readonly (string | number)[]): string {
  return ids
    .map((id) => choices.find((choice) => String(choice.id) === String(id))?.name)
    .filter((name): name is string => !!name)
    .join(', ');
}
