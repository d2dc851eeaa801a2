/*
 * Checks the three functions that prepare a chart: the options object, the range conversion and
 * the storage request hook. The options tests go through `build`, which fills in a fixed input and
 * lets a test vary the config or single inputs. The hook tests use a stub API with a token and a
 * renewal function, so no request is sent; they look at how `prepare` changes the request object
 * and what `renew` resolves to.
 */
import { ChartWidgetConfig } from '../chart.model';
import { buildChartOptions, createStorageRequestHook, rangeToSeconds } from './chart-options';
import { StorageRequest } from '../layer/chart-storage';

const layout = { symbol: 'PETR4', interval: 'D', style: 'area' as const, studies: [] };
/**
 * `extra` is spread last, so it replaces the defaults above it.
 */
const build = (config: ChartWidgetConfig, extra: Partial<Parameters<typeof buildChartOptions>[0]> = {}) =>
  buildChartOptions({
    config,
    container: 'chart-container-x',
    isDarkMode: false,
    apiRoot: 'http://api',
    savedLayout: null,
    ...extra,
  });

describe('buildChartOptions', () => {
  it('a home widget without a layout: full chart in the area style, light, storage under the API root', () => {
    const options = build({ title: 'Gráfico', symbol: 'IBOV', viewMode: '' });
    // A partial match: options not listed here, such as the feature lists, are left to the checks
    // below.
    expect(options).toMatchObject({
      symbol: 'IBOV',
      interval: 'D',
      container: 'chart-container-x',
      saved_data: null,
      locale: 'pt',
      charts_storage_url: 'http://api/storage',
      charts_storage_api_version: 'v1',
      auto_save_delay: 30,
      numeric_formatting: { decimal_sign: ',' },
      timezone: 'exchange',
      theme: 'light',
      symbol_search_request_delay: 300,
      overrides: { 'mainSeriesProperties.style': 3 },
    });
    expect(options.loading_screen).toBeUndefined();
    expect(options.time_frames.map((f) => [f.text, f.resolution, f.title])).toEqual([
      ['1D', '5', '1D'],
      ['7D', '30', '7D'],
      ['6M', '1D', '6M'],
      ['12M', '1W', '1A'],
      ['60M', '1M', '5A'],
    ]);
    expect(options.disabled_features).not.toContain('header_widget');
    // Twice, because the base list holds it and `buildChartOptions` adds it again after the
    // edition's overrides.
    expect(options.disabled_features.filter((f) => f === 'display_market_status')).toHaveLength(2);
  });

  it('a saved layout and the dark theme: no area override, the dark loading screen', () => {
    const options = build({ symbol: 'IBOV', chartId: '42' }, { savedLayout: layout, isDarkMode: true });
    expect(options.overrides).toEqual({});
    expect(options.saved_data).toEqual(layout);
    expect(options.theme).toBe('dark');
    expect(options.loading_screen).toEqual({ backgroundColor: '#131722', foregroundColor: '#ffffff' });
  });

  it('compact view hides the toolbars and the legend texts', () => {
    const options = build({ symbol: 'PETR4', viewMode: 'compact' });
    expect(options.disabled_features).toEqual(
      expect.arrayContaining(['header_widget', 'left_toolbar', 'timeframes_toolbar', 'context_menus']),
    );
    expect(options.overrides['paneProperties.legendProperties.showSeriesOHLC']).toBe(false);
    expect(options.overrides['paneProperties.legendProperties.showSeriesTitle']).toBe(false);
  });

  it('edition overrides replace whole options, then the market status stays off and the logo shows', () => {
    const editionOverrides = { disabled_features: ['widget_logo', 'left_toolbar'], overrides: { a: 1 } };
    const options = build({ symbol: 'PETR4', viewMode: 'compact' }, { editionOverrides });
    // The edition's list replaces the base and compact lists entirely; then 'widget_logo' is
    // filtered out and 'display_market_status' added, which leaves two entries.
    expect(options.disabled_features).toEqual(['left_toolbar', 'display_market_status']);
    // The compact view's legend switches are gone as well, since the whole `overrides` option was
    // replaced.
    expect(options.overrides).toEqual({ a: 1 });
    // The caller's own list still has both its entries: the function works on copies.
    expect(editionOverrides.disabled_features).toEqual(['widget_logo', 'left_toolbar']);
  });
});

describe('rangeToSeconds', () => {
  // The expected seconds are built from local noon too, so the result does not depend on the
  // machine's time zone. 'ontem' cannot be read as a day and gives null, as does a missing range.
  it.each([
    [
      { dayFrom: '2026-01-05', dayTo: '2026-02-10' },
      {
        from: new Date('2026-01-05T12:00:00').getTime() / 1000,
        to: new Date('2026-02-10T12:00:00').getTime() / 1000,
      },
    ],
    [{ dayFrom: 'ontem', dayTo: '2026-02-10' }, null],
    [undefined, null],
  ])('%j', (range, expected) => {
    expect(rangeToSeconds(range)).toEqual(expected);
  });
});

describe('storage request hook', () => {
  const address = 'http://api/storage/v1/charts';
  // Returns the stub next to the hook, so tests can count its calls. The defaults are a live
  // session whose renewal succeeds.
  function hook(token = 'T1', renew: () => Promise<unknown> = async () => ({}), hasToken = true) {
    const api = { getRefreshToken: vi.fn(() => ({ token })), generateToken: vi.fn(renew), hasToken };
    return { api, hook: createStorageRequestHook(api as never, address) };
  }

  it('turns a form save into JSON texts with the current bearer and only the three headers', () => {
    const { hook: h, api } = hook();
    // A form body with `symbol` twice: the later VALE3 wins. `content` decodes to '{"a":1}' and
    // stays a text, and the extra 'x-version' header does not survive.
    const request: StorageRequest = {
      url: `${address}?client=0&user=0`,
      method: 'POST',
      headers: { 'x-version': '1' },
      body: 'name=A&content=%7B%22a%22%3A1%7D&symbol=PETR4&resolution=D&symbol=VALE3',
    };
    h.prepare(request);
    expect(JSON.parse(request.body!)).toEqual({
      name: 'A',
      content: '{"a":1}',
      symbol: 'VALE3',
      resolution: 'D',
    });
    expect(request.headers).toEqual({
      authorization: 'Bearer T1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(api.generateToken).not.toHaveBeenCalled();
  });

  // The last address begins with the charts address but goes on with 'X' rather than '?', so a
  // plain prefix test would let it through.
  it.each([
    ['another host', 'http://other/storage/v1/charts?client=0'],
    ['the study templates', 'http://api/storage/v1/study_templates?client=0'],
    ['a look-alike path', 'http://api/storage/v1/chartsX?client=0'],
  ])('leaves %s without the bearer', (_name, url) => {
    const { hook: h } = hook();
    const request: StorageRequest = { url, method: 'GET', headers: {} };
    h.prepare(request);
    expect(request.headers).toEqual({});
  });

  // Columns after the name: the renewal, whether a session exists, the expected answer, and the
  // expected number of renewal calls.
  it.each([
    ['a renewed token repeats', async () => ({}), true, true, 1],
    ['a failed renewal does not', async () => Promise.reject(new Error('x')), true, false, 1],
    ['an ended session is not renewed', async () => ({}), false, false, 0],
  ])('%s', async (_name, renew, hasToken, repeat, renewals) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { hook: h, api } = hook('T1', renew, hasToken);
    expect(await h.renew()).toBe(repeat);
    expect(api.generateToken).toHaveBeenCalledTimes(renewals);
    // An error is logged only where a renewal ran and failed: once in the second case, not in the
    // others.
    expect(error).toHaveBeenCalledTimes(renewals && !repeat ? 1 : 0);
    error.mockRestore();
  });
});
