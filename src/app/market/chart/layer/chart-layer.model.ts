import type { ChartBar, ChartSymbolInfo } from '../chart.model';

/** What the chart shows; saved as the layout's content. */
export interface ChartLayout {
  symbol: string;
  interval: string;
  style: 'area' | 'candles';
  studies: string[];
}

/** The saving record of a layout; `content` is the JSON text of a `ChartLayout`. */
export interface SavedChartContent {
  name: string;
  description: string;
  resolution: string;
  symbol: string;
  exchange: string;
  id: string;
  content: string;
  [extra: string]: unknown;
}

export interface ChartTimeFrame {
  text: string;
  resolution: string;
  description: string;
  title: string;
}

export interface ChartLoadingScreen {
  backgroundColor?: string;
  foregroundColor?: string;
}

export type ChartTheme = 'light' | 'dark';

/** Everything the chart is created with, except the datafeed, which stays on the app side. */
export interface ChartFrameOptions {
  fullscreen: boolean;
  symbol: string;
  interval: string;
  saved_data: ChartLayout | null;
  container: string;
  library_path: string;
  locale: string;
  disabled_features: string[];
  enabled_features: string[];
  charts_storage_url: string;
  charts_storage_api_version: string;
  autosize: boolean;
  auto_save_delay: number;
  numeric_formatting: { decimal_sign: string };
  timezone: string;
  loading_screen?: ChartLoadingScreen;
  theme: ChartTheme;
  time_frames: ChartTimeFrame[];
  symbol_search_request_delay: number;
  overrides: Record<string, unknown>;
  [option: string]: unknown;
}

/** The datafeed the chart asks; every answer goes through the callbacks. */
export interface ChartDatafeedApi {
  onReady(callback: (configuration: unknown) => void): void;
  searchSymbols(text: string, exchange: string, type: string, onResult: (results: unknown[]) => void): void;
  resolveSymbol(
    name: string,
    onResolved: (info: ChartSymbolInfo) => void,
    onError: (reason?: string) => void,
  ): void;
  getBars(
    info: ChartSymbolInfo,
    resolution: string,
    period: { from: number; to: number; firstDataRequest: boolean },
    onResult: (bars: ChartBar[], meta?: { noData?: boolean }) => void,
    onError: (reason?: string) => void,
  ): void;
  subscribeBars(
    info: ChartSymbolInfo,
    resolution: string,
    onTick: (bar: ChartBar) => void,
    listenerId: string,
  ): void;
  unsubscribeBars(listenerId: string): void;
  getServerTime(callback: (seconds: number) => void): void;
}

export type ChartCreationOptions = ChartFrameOptions & { datafeed: ChartDatafeedApi };

export const FRAME_CHANNEL = 'chart-layer';

/** Datafeed calls the frame may make; anything else is refused. */
export const DATAFEED_CALLS = [
  'onReady',
  'searchSymbols',
  'resolveSymbol',
  'getBars',
  'getServerTime',
] as const;
export type DatafeedCall = (typeof DATAFEED_CALLS)[number];

export type ToFrameMessage =
  | { channel: typeof FRAME_CHANNEL; kind: 'init'; options: ChartFrameOptions }
  | { channel: typeof FRAME_CHANNEL; kind: 'reply'; id: number; ok: boolean; value?: unknown }
  | { channel: typeof FRAME_CHANNEL; kind: 'tick'; listenerId: string; bar: ChartBar }
  | { channel: typeof FRAME_CHANNEL; kind: 'theme'; theme: ChartTheme }
  | { channel: typeof FRAME_CHANNEL; kind: 'load'; layout: ChartLayout }
  | { channel: typeof FRAME_CHANNEL; kind: 'range'; from: number; to: number }
  | { channel: typeof FRAME_CHANNEL; kind: 'study'; code: string };

export type FromFrameMessage =
  | { channel: typeof FRAME_CHANNEL; kind: 'hello' }
  | { channel: typeof FRAME_CHANNEL; kind: 'ready' }
  | { channel: typeof FRAME_CHANNEL; kind: 'call'; id: number; method: DatafeedCall; args: unknown[] }
  | {
      channel: typeof FRAME_CHANNEL;
      kind: 'subscribe';
      listenerId: string;
      info: ChartSymbolInfo;
      resolution: string;
    }
  | { channel: typeof FRAME_CHANNEL; kind: 'unsubscribe'; listenerId: string }
  | { channel: typeof FRAME_CHANNEL; kind: 'state'; layout: ChartLayout; changed: boolean }
  | { channel: typeof FRAME_CHANNEL; kind: 'symbolChanged'; info: ChartSymbolInfo };

/**
 * The data of a window message only when it comes from the expected window on our own origin and
 * carries the layer's channel: any other page can post to us.
 */
export function trustedMessage<T extends { kind: string }>(
  event: MessageEvent,
  expectedSource: MessageEventSource | null,
  origin: string,
): T | null {
  if (!expectedSource || event.source !== expectedSource || event.origin !== origin) return null;
  const data = event.data as { channel?: unknown; kind?: unknown } | null;
  if (!data || typeof data !== 'object' || data.channel !== FRAME_CHANNEL || typeof data.kind !== 'string')
    return null;
  return data as unknown as T;
}

/** A stored layout read back, or null when it is not one. */
export function readLayout(value: unknown): ChartLayout | null {
  if (!value || typeof value !== 'object') return null;
  const layout = value as Partial<ChartLayout>;
  if (typeof layout.symbol !== 'string' || !layout.symbol || typeof layout.interval !== 'string') return null;
  return {
    symbol: layout.symbol,
    interval: layout.interval,
    style: layout.style === 'candles' ? 'candles' : 'area',
    studies: Array.isArray(layout.studies) ? layout.studies.filter((code) => typeof code === 'string') : [],
  };
}
