/** What the sections picker edits. Any other value behaves as "default". */
export type SectionsPageType = 'default' | 'sections' | 'alert';

export type DateSearchTypeId =
  | 'today'
  | 'yesterday'
  | 'specific'
  | 'lastWeek'
  | 'lastMonth'
  | 'lastYear'
  | 'interval'
  | 'ilimited';

/** The picker's input and, edited in place, its result. */
export interface SectionsPageConfig {
  type: SectionsPageType | string;
  checkedSections: number[];
  title: string;
  filter: string;
  hasPush: boolean;
  isTopNews: boolean;
  hideFast: boolean;
  searchTerm?: string;
  dateSearchType?: DateSearchTypeId;
  /** Publication-time bounds, ms since the epoch. */
  begin?: number;
  end?: number;
  /** The "specific" day at 00:00 UTC. */
  specifiedDate?: number;
  /** "S" sorts by relevance; absent sorts newest first. */
  sort?: 'S';
}

export function defaultSectionsPageConfig(): SectionsPageConfig {
  return {
    type: 'default',
    checkedSections: [],
    title: '',
    filter: '',
    hasPush: false,
    isTopNews: false,
    hideFast: false,
  };
}

export interface DateSearchType {
  id: DateSearchTypeId;
  name: string;
}

export const dateSearchType: DateSearchType[] = [
  { id: 'today', name: 'Hoje' },
  { id: 'yesterday', name: 'Ontem' },
  { id: 'specific', name: 'Data específica' },
  { id: 'lastWeek', name: 'Última semana' },
  { id: 'lastMonth', name: 'Último mês' },
  { id: 'lastYear', name: 'Último ano' },
  { id: 'interval', name: 'Intervalo' },
  { id: 'ilimited', name: 'Ilimitado' },
];

/**
 * Title and filter words: Latin letters, Portuguese accented letters, digits, blank and a few
 * marks. An empty value passes (the required rule refuses it where needed).
 */
export const sectionsRegexPattern = /^[a-zA-Z\u00E0-\u00FA\u00C0-\u00DA0-9 "'\-_@#:]+$/;

/** The date fields as the picker shows them, "YYYY-MM-DD". */
export interface DateFields {
  specificDate?: string;
  beginDate?: string;
  endDate?: string;
}

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/** The local calendar day of a time, "YYYY-MM-DD". */
export function localDay(time: number): string {
  const date = new Date(time);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The UTC calendar day of a time, "YYYY-MM-DD". */
export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

function dayParts(day: string | undefined): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  return match ? [Number(match[1]), Number(match[2]) - 1, Number(match[3])] : null;
}

/** Midnight of the local day a field names; null for an empty or malformed field. */
export function localDayStart(day: string | undefined): number | null {
  const parts = dayParts(day);
  return parts ? new Date(parts[0], parts[1], parts[2]).getTime() : null;
}

/** The last millisecond of the local day a field names. */
export function localDayEnd(day: string | undefined): number | null {
  const parts = dayParts(day);
  return parts ? new Date(parts[0], parts[1], parts[2], 23, 59, 59, 999).getTime() : null;
}

/** Midnight, local, of the day `days` calendar days before `now`. */
function daysBackStart(now: number, days: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days).getTime();
}

function daysBackEnd(now: number, days: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days, 23, 59, 59, 999).getTime();
}

/**
 * Writes a preset's bounds into the configuration. Days are the user's local days and every end
 * of a day is its last millisecond; "ilimited" has no lower bound.
 */
export function applyDatePreset(
  config: SectionsPageConfig,
  preset: DateSearchTypeId,
  fields: DateFields,
  now: number,
): void {
  switch (preset) {
    case 'today':
      config.begin = daysBackStart(now, 0);
      config.end = daysBackEnd(now, 0);
      break;
    case 'yesterday':
      config.begin = daysBackStart(now, 1);
      config.end = daysBackEnd(now, 1);
      break;
    case 'specific': {
      const begin = localDayStart(fields.specificDate);
      if (begin === null) break;
      config.begin = begin;
      config.end = localDayEnd(fields.specificDate)!;
      const [year, month, day] = dayParts(fields.specificDate)!;
      config.specifiedDate = Date.UTC(year, month, day);
      break;
    }
    case 'lastWeek':
      config.begin = daysBackStart(now, 7);
      config.end = now;
      break;
    case 'lastMonth':
      config.begin = daysBackStart(now, 30);
      config.end = now;
      break;
    case 'lastYear':
      config.begin = daysBackStart(now, 365);
      config.end = now;
      break;
    case 'interval': {
      const begin = localDayStart(fields.beginDate);
      const end = localDayEnd(fields.endDate);
      if (begin !== null) config.begin = begin;
      if (end !== null) config.end = end;
      break;
    }
    case 'ilimited':
      delete config.begin;
      config.end = now;
      break;
  }
}
