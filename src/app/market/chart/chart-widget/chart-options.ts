/*
 * Builds the settings object for the chart frame, converts a stored day range to seconds, and
 * supplies the hook that prepares chart storage requests. In `buildChartOptions` later steps win
 * over earlier ones: base values with the compact view and theme, then the edition's overrides,
 * then two fixed rules for the disabled features. The hook's `prepare` edits a request in place,
 * and `renew` answers whether the token could be renewed.
 */
import type { ApiRequestService } from '../../../core/api/api-request.service';
import { ChartRange, ChartWidgetConfig } from '../chart.model';
import { ChartFrameOptions, ChartLayout, ChartTimeFrame } from '../layer/chart-layer.model';
import { StorageRequest, StorageRequestHook, formToJson } from '../layer/chart-storage';

/** Where the chart's frame page lives, relative to the app's base address. */
export const CHART_FRAME_PATH = 'chart-frame';

/**
 * Shared between charts, so `buildChartOptions` hands out copies of the items.
 */
export const TIME_FRAMES: ChartTimeFrame[] = [
  { text: '1D', resolution: '5', description: '1 dia com intervalo de 5 minutos', title: '1D' },
  { text: '7D', resolution: '30', description: '7 dias com intervalo de 30 minutos', title: '7D' },
  { text: '6M', resolution: '1D', description: '6 meses com intervalo diário', title: '6M' },
  { text: '12M', resolution: '1W', description: '1 ano com intervalo semanal', title: '1A' },
  { text: '60M', resolution: '1M', description: '5 anos com intervalo mensal', title: '5A' },
];

const DISABLED_FEATURES = [
  'header_screenshot',
  'use_localstorage_for_settings',
  'symbol_search_hot_key',
  'border_around_the_chart',
  'create_volume_indicator_by_default',
  'create_volume_indicator_by_default_once',
  'volume_force_overlay',
  'remove_library_container_border',
  'save_chart_properties_to_local_storage',
  'display_market_status',
];

const ENABLED_FEATURES = [
  'charts_auto_save',
  'hide_last_na_study_output',
  'side_toolbar_in_fullscreen_mode',
  'keep_left_toolbar_visible_on_small_screens',
  'small_no_display',
  'show_animated_logo',
];

const COMPACT_DISABLED = ['header_widget', 'left_toolbar', 'timeframes_toolbar', 'context_menus'];
const COMPACT_OVERRIDES = [
  'paneProperties.legendProperties.showStudyTitles',
  'paneProperties.legendProperties.showStudyValues',
  'paneProperties.legendProperties.showSeriesTitle',
  'paneProperties.legendProperties.showStudyArguments',
  'paneProperties.legendProperties.showSeriesOHLC',
];

export interface ChartOptionsInput {
  config: ChartWidgetConfig;
  container: string;
  isDarkMode: boolean;
  /**
   * Expected without a trailing slash, since '/storage' is appended as is.
   */
  apiRoot: string;
  savedLayout: ChartLayout | null;
  /** The edition's overrides: each key replaces the option of that name whole. */
  editionOverrides?: Record<string, unknown>;
}

export function buildChartOptions(input: ChartOptionsInput): ChartFrameOptions {
  const theme = input.isDarkMode ? 'dark' : 'light';
  const compact = input.config.viewMode === 'compact';
  // The default series style is for charts without a saved layout; with one, nothing is set here
  // that could compete with the layout's own style.
  const overrides: Record<string, unknown> = input.savedLayout ? {} : { 'mainSeriesProperties.style': 3 };
  if (compact) for (const key of COMPACT_OVERRIDES) overrides[key] = false;
  const options: ChartFrameOptions = {
    fullscreen: false,
    symbol: input.config.symbol || 'IBOV',
    saved_data: input.savedLayout,
    interval: 'D',
    container: input.container,
    library_path: CHART_FRAME_PATH,
    locale: 'pt',
    disabled_features: [...DISABLED_FEATURES, ...(compact ? COMPACT_DISABLED : [])],
    enabled_features: [...ENABLED_FEATURES],
    charts_storage_url: `${input.apiRoot}/storage`,
    charts_storage_api_version: 'v1',
    autosize: true,
    auto_save_delay: 30,
    numeric_formatting: { decimal_sign: ',' },
    timezone: 'exchange',
    theme,
    time_frames: TIME_FRAMES.map((frame) => ({ ...frame })),
    symbol_search_request_delay: 300,
    overrides,
  };
  if (theme === 'dark') options.loading_screen = { backgroundColor: '#131722', foregroundColor: '#ffffff' };
  // Runs after the base options are complete, so an edition wins key by key with no merging: an
  // `overrides` key here also drops the compact switches. Cloning keeps later changes to the
  // options away from the edition's object.
  for (const [key, value] of Object.entries(input.editionOverrides ?? {})) {
    options[key] = structuredClone(value);
  }
  // The edition may have replaced the list, even by something that is no array; then it starts
  // empty.
  const disabled = Array.isArray(options.disabled_features) ? [...options.disabled_features] : [];
  // Added after the overrides, so an edition's own list cannot drop it. Without such a list the
  // name appears twice.
  disabled.push('display_market_status');
  // Taking the name off the disabled list keeps the logo on, whatever the edition asked for.
  options.disabled_features = disabled.filter((feature) => feature !== 'widget_logo');
  return options;
}

/** A stored range as the chart's {from, to} in epoch seconds, each day read at local noon. */
export function rangeToSeconds(range: ChartRange | undefined): { from: number; to: number } | null {
  if (!range || typeof range.dayFrom !== 'string' || typeof range.dayTo !== 'string') return null;
  // Slashes become dashes to form an ISO day. Without a zone suffix the time is read as local, and
  // an unreadable day gives NaN, which ends in null below.
  const read = (day: string) => Math.floor(new Date(`${day.replace(/\//g, '-')}T12:00:00`).getTime() / 1000);
  const from = read(range.dayFrom);
  const to = read(range.dayTo);
  return Number.isFinite(from) && Number.isFinite(to) ? { from, to } : null;
}

/**
 * The chart storage's request hook: JSON bodies and the bearer of the moment, only for the
 * chart-storage address (never handed to another host); a 401 renews the token once.
 */
export function createStorageRequestHook(
  api: Pick<ApiRequestService, 'getRefreshToken' | 'generateToken' | 'hasToken'>,
  chartsAddress: string,
): StorageRequestHook {
  // Accepts the exact address or the address with a query; a prefix test alone would also match a
  // path such as 'chartsX' and hand it the bearer.
  const isStorage = (url: string) => url === chartsAddress || url.startsWith(`${chartsAddress}?`);
  return {
    prepare(request: StorageRequest): void {
      if (!isStorage(request.url)) return;
      if (request.body !== undefined) request.body = formToJson(request.body);
      // Read on each call, so a request prepared after a renewal carries the token held at that
      // moment.
      const token = api.getRefreshToken().token;
      // Replaces the headers whole: whatever the caller set is lost, and with no token the
      // authorization header is left out.
      request.headers = {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        accept: 'application/json',
        'content-type': 'application/json',
      };
    },
    renew(): Promise<boolean> {
      // An ended session is not renewed from here: that would send the user to the logout page.
      if (!api.hasToken) return Promise.resolve(false);
      // Both outcomes resolve: a failed renewal becomes false instead of a rejection.
      return api.generateToken().then(
        () => true,
        (error) => {
          console.error('Unable to renew the chart storage token.', error);
          return false;
        },
      );
    },
  };
}
