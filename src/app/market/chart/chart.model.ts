/** The stored configuration of one chart widget; hosts hand it over and the widget edits it in place. */
export interface ChartWidgetConfig {
  title?: string;
  showTitle?: boolean;
  symbol?: string;
  /** The empty text: full chart; "compact": reduced chart. */
  viewMode?: string;
  /** The saved layout's id as the chart storage returns it. */
  chartId?: string;
  /** Codes drawn as comparison lines once the chart is ready. */
  studies?: string[];
  range?: ChartRange;
  [hostField: string]: unknown;
}

/** Two date texts ("2026-01-05"). */
export interface ChartRange {
  dayFrom: string;
  dayTo: string;
}

/** One bar handed to the chart; `time` in epoch milliseconds. */
export interface ChartBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export interface DatafeedConfiguration {
  supports_search: boolean;
  supports_group_request: boolean;
  supported_resolutions: string[];
  supports_marks: boolean;
  supports_timescale_marks: boolean;
  supports_time: boolean;
}

export interface ChartSymbolInfo {
  ticker: string;
  name: string;
  base_name: string;
  full_name: string;
  listed_exchange: string;
  exchange: string;
  description: string;
  has_intraday: boolean;
  has_daily: boolean;
  pricescale: number;
  type: string;
  graphicType: string;
  timezone: string;
  currency_code: string;
  has_no_volume: boolean;
  has_weekly_and_monthly: boolean;
  has_empty_bars: boolean;
  minmov: number;
  minmove2: number;
  fractional: boolean;
  force_session_rebuild: boolean;
  session: string;
  volume_precision: number;
  pointvalue: number;
  isRealTime: boolean;
}

export interface ChartSearchResult {
  symbol: string;
  full_name: string;
  ticker: string;
  description: string;
  exchange: string;
  type: string;
}

/** The period the chart asks history for; `from` and `to` in epoch seconds. */
export interface BarsPeriod {
  from: number;
  to: number;
  firstDataRequest: boolean;
}

export interface BarsMeta {
  noData?: boolean;
}

/** Message of the topic "chartconfigchanged". */
export interface ChartConfigChangedMessage {
  chartId: string;
  symbol: string;
}

export const CHART_CONFIG_CHANGED_TOPIC = 'chartconfigchanged';
