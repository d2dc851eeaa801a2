/** The back end's description of a tradable symbol. */
export interface StockSymbol {
  code: string;
  description?: string;
  exchange?: { name: string };
  /** Name of the flag picture under "/stock/flag/"; empty means none. */
  flag?: string;
  isRealTime?: boolean;
  typeDescription?: string;
  hasDaily?: boolean;
  hasIntraday?: boolean;
  hasBook?: boolean;
  decimalPlaces?: number;
  /** "T", "M", "I" or "A". */
  graphicType?: string;
  timeZone?: { name: string };
  currency?: { shortName: string; name: string };
  [extra: string]: unknown;
}

/**
 * One symbol's quote: field code to the text the stream sent (decimal comma, "%" allowed). Only the
 * fields that have arrived are present; `ATIVO` and `CODG` are completed by the quote service.
 */
export type QuoteData = Record<string, string>;

/** The row of every quote list. */
export interface QuoteRow {
  symbol: StockSymbol;
  data: QuoteData;
}

/** A record of the fields catalogue; `name` is the field code. */
export interface QuoteField {
  name: string;
  description: string;
  fullDescription?: string;
  /** "q" quantity, "f" number, "v"/"o" signed, "g" unknown to the catalogue; others are text. */
  type: string;
  [extra: string]: unknown;
}

export interface Brokerage {
  id: number | string;
  shortName: string;
  [extra: string]: unknown;
}

/** What the stream sends in "streamMarket"; only `type.id` is read. */
export interface MarketStatistic {
  type: { id: string | number };
  [extra: string]: unknown;
}

export enum BookSide {
  Buy = 0,
  Sell = 1,
}

export enum BookUpdateAction {
  Reset = 'R',
  Delete = 'D',
  Insert = 'I',
  Update = 'T',
}

export interface BookEntry {
  /** Brokerage id. */
  BRK: number | string;
  QTY: number | string;
  PRC: string;
}

export interface BookUpdate {
  COD: string;
  TYP: BookSide | number;
  ACT: BookUpdateAction | string;
  IDX?: number;
  IT?: BookEntry;
  ITL?: BookEntry[];
}

/**
 * A consumer of market data. Every member is optional: a missing predicate refuses and a missing
 * callback receives nothing.
 */
export interface QuoteListener {
  isSymbolSubscribed?(code: string): boolean;
  /** One streamed update as received (with `ATIVO` and `CODG`), not the merged record. */
  onQuoteReceived?(update: QuoteData): void;
  isBookSymbolSubscribed?(code: string): boolean;
  onBookReceived?(update: BookUpdate): void;
  isMarketStatisticSubscribed?(id: string | number): boolean;
  onMarketStatisticReceived?(statistic: MarketStatistic): void;
}

/**
 * One screen update of quotes: `codes` holds every code (`COD` and `CODG`) that changed since the
 * previous batch. `sequence` grows by one per batch.
 */
export interface QuoteBatch {
  sequence: number;
  codes: ReadonlySet<string>;
}

export enum SearchSymbolSortType {
  Volume = 0,
  Alphabetical = 1,
  Relevance = 2,
}

export interface SymbolSearchRequest {
  query: string;
  pageSize?: number;
  /** From 1; absent means the first page. */
  currentPage?: number;
  sortType: SearchSymbolSortType;
}

export interface SymbolSearchResponse {
  symbols: StockSymbol[];
  count: number;
  currentPage: number;
  remainingPages: number;
}

export interface SymbolQueryRequest {
  symbols: string[];
}

export interface SymbolQueryResponse {
  data: StockSymbol[];
}

export interface HistoricalDataRequest {
  symbol: string;
  /** Minutes "1" to "60", or "D", "S" (weekly), "M" (monthly). */
  resolution: string;
  begin: number;
  end: number;
}

export interface HistoricalBar {
  unixTime: number;
  open: number;
  high: number;
  low: number;
  close: number;
  quantity: number;
}

export interface HistoricalDataResponse {
  success: boolean;
  /** Newest first. */
  data: HistoricalBar[];
}

export interface IndexCompositionEntry {
  symbol: string;
  [extra: string]: unknown;
}

/** Passed to the back end as the caller built it. */
export type CurrencyConversionRequest = Record<string, unknown>;

/** The quote stream's fields of "initialData". */
export type StockSocketConfig = {
  snapshotQuoteInterval: number;
  bookRows: number;
  fields: string[];
};

export const DEFAULT_QUOTE_FIELDS: readonly string[] = [
  'COD',
  'ULT',
  'VAR',
  'ABE',
  'MAX',
  'MIN',
  'HOR',
  'NOM',
  'DSC',
  'TND',
  'ATZ',
  'EST',
  'CNG',
  'QTT',
  'PTR',
];

export type QuoteStreamMessage =
  | { action: 'addFields'; fields: string[]; symbols?: string[] }
  | { action: 'removeFields'; fields: string[] }
  | { action: 'startStreamQuote' | 'stopStreamQuote'; symbols: string[] }
  | { action: 'startStreamBook' | 'stopStreamBook'; symbol: string }
  | { action: 'startStreamMarket' | 'stopStreamMarket'; id: string | number };

/** The stored configuration of a quote widget; a panel's configuration is one. */
export interface QuoteWidgetConfig {
  title?: string;
  showTitle?: boolean;
  symbols?: string[];
  fields?: string[] | null;
  /** Absent or empty counts as "list". */
  viewMode?: 'list' | 'grid' | '';
  [hostField: string]: unknown;
}

/** Options of the host, never stored; absent means false. */
export interface QuoteWidgetLocalConfig {
  hideNavigation?: boolean;
  hideDelete?: boolean;
  hideTitle?: boolean;
  hideTopBar?: boolean;
}

export enum QuoteWidgetPopoverAction {
  ShowSymbols = 0,
  ShowFields = 1,
  ToggleView = 2,
  Delete = 3,
}
