/** The body of POST /fit/v1/table; the widget writes `pageSize` and `currentPage` before each request. */
export interface FitTableRequest {
  toolId: number;
  filters: FitFilterSelection[];
  pageSize?: number;
  currentPage?: number;
}

/** One chosen value: two values of one filter are two entries with the same `filterId`. */
export interface FitFilterSelection {
  filterId: number | string;
  valueId: number | string;
}

export interface FitColumn {
  /** "text", "tool" or "field"; any other type has empty cells. */
  type: string;
  field: string;
  title: string;
  align?: string;
  width?: number;
  autoWidth?: boolean;
  /** For "field" columns: "date", "number" or anything else. */
  formatType?: string;
  format?: string;
}

export interface FitRow {
  symbol: string;
  group?: string;
  data?: Record<string, string>;
}

export interface FitTableResponse {
  header?: string;
  footer?: string;
  columns: FitColumn[];
  rows: FitRow[];
  count?: number;
  currentPage?: number;
  pageCount?: number;
  remaining?: number;
  remainingPages: number;
}

export interface FitFilterValue {
  id: number | string;
  description: string;
}

export interface FitFilter {
  id: number | string;
  description: string;
  /** The filter's values, added the first time its list is opened. */
  data?: FitFilterValue[];
}

/** Rows per page: enough to fill the screen, rounded up to tens. */
export function fitPageSize(screenHeight: number): number {
  const perScreen = Math.ceil(Math.abs(screenHeight / 50));
  return 10 * Math.ceil((perScreen + 1) / 10);
}

/** Whether a row opens a group: it has one, and the row before has none or another. */
export function startsGroup(rows: readonly FitRow[], index: number): boolean {
  const group = rows[index]?.group;
  return !!group && (index === 0 || rows[index - 1]?.group !== group);
}

/** The selections of one filter, in the request's order. */
export function selectionsOf(
  selections: readonly FitFilterSelection[],
  filterId: FitFilter['id'],
): FitFilterSelection[] {
  return selections.filter((selection) => String(selection.filterId) === String(filterId));
}

/** The chip's text: the filter's name, then the names of its chosen values. */
export function chipLabel(filter: FitFilter, selections: readonly FitFilterSelection[]): string {
  const chosen = selectionsOf(selections, filter.id)
    .map(
      (selection) =>
        filter.data?.find((value) => String(value.id) === String(selection.valueId))?.description,
    )
    .filter((description): description is string => !!description);
  return chosen.length ? `${filter.description}: ${chosen.join(', ')}` : filter.description;
}

/** A well-formed reply of the table resource, or null: a malformed one is a failed load. */
export function readTableResponse(reply: unknown): FitTableResponse | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  if (!Array.isArray(record['columns']) || !Array.isArray(record['rows'])) return null;
  const columns = record['columns'].filter(
    (column): column is FitColumn =>
      !!column && typeof column === 'object' && typeof column.type === 'string',
  );
  const rows = record['rows'].filter(
    (row): row is FitRow =>
      !!row && typeof row === 'object' && typeof row.symbol === 'string' && row.symbol !== '',
  );
  if (columns.length !== record['columns'].length || rows.length !== record['rows'].length) {
    console.error('Malformed fit table from the server.', reply);
  }
  const remainingPages = Number(record['remainingPages']);
  return {
    ...(record as unknown as FitTableResponse),
    columns,
    rows,
    remainingPages: Number.isFinite(remainingPages) && remainingPages > 0 ? remainingPages : 0,
  };
}
