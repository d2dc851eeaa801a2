/*
 * Exercises the app side of the chart without a real frame page. Each test builds a handle around
 * a mocked datafeed and storage, sends it window messages as the frame would, and reads what it
 * posts back. The handle, the frame's window and the list of posted messages are shared variables
 * that the create helper fills, so it has to run before any message is sent. Saving is checked
 * through the arguments and the order of calls to the storage mock, mostly under fake timers.
 */
import { ChartSymbolInfo } from '../chart.model';
import { ChartHandle } from './chart-layer';
import { ChartCreationOptions, ChartDatafeedApi, FRAME_CHANNEL } from './chart-layer.model';
import { ChartStorageClient } from './chart-storage';

const INFO = {
  ticker: 'PETR4',
  description: 'PETROBRAS PN',
  exchange: 'B3',
  isRealTime: true,
} as ChartSymbolInfo;

/**
 * Keeps the datafeed's method names but types each one as a mock, so the tests can set
 * implementations and read the recorded calls.
 */
type Mocked = Record<keyof ChartDatafeedApi, ReturnType<typeof vi.fn>>;

/**
 * Bare mocks never run their callbacks, so a datafeed call stays unanswered until a test gives the
 * method an implementation.
 */
function feed(): Mocked {
  return {
    onReady: vi.fn(),
    searchSymbols: vi.fn(),
    resolveSymbol: vi.fn(),
    getBars: vi.fn(),
    subscribeBars: vi.fn(),
    unsubscribeBars: vi.fn(),
    getServerTime: vi.fn(),
  };
}

/**
 * Values in `extra` win because they are spread last. The timing tests depend on two defaults:
 * auto-save is enabled and its delay is 30 seconds.
 */
function options(
  datafeed: ChartDatafeedApi,
  extra: Partial<ChartCreationOptions> = {},
): ChartCreationOptions {
  return {
    fullscreen: false,
    symbol: 'IBOV',
    interval: 'D',
    saved_data: null,
    container: 'chart-host',
    library_path: 'chart-frame',
    locale: 'pt',
    disabled_features: [],
    enabled_features: ['charts_auto_save'],
    charts_storage_url: 'http://api/storage',
    charts_storage_api_version: 'v1',
    autosize: true,
    auto_save_delay: 30,
    numeric_formatting: { decimal_sign: ',' },
    timezone: 'exchange',
    theme: 'light',
    time_frames: [],
    symbol_search_request_delay: 300,
    overrides: {},
    datafeed,
    ...extra,
  };
}

describe('ChartHandle', () => {
  let datafeed: ReturnType<typeof feed>;
  let save: ReturnType<typeof vi.fn>;
  let handle: ChartHandle;
  let frameWindow: Window;
  let posted: { kind: string; [field: string]: unknown }[];

  // The host element must already be in the document. The iframe is inserted during construction,
  // so it can be queried straight after.
  function create(extra: Partial<ChartCreationOptions> = {}) {
    const storage = { save, read: vi.fn(), hook: null } as unknown as ChartStorageClient;
    handle = new ChartHandle(options(datafeed as unknown as ChartDatafeedApi, extra), window, storage);
    const frame = document.querySelector<HTMLIFrameElement>('#chart-host iframe')!;
    frameWindow = frame.contentWindow!;
    posted = [];
    // Messages to the frame are recorded instead of delivered, which lets the tests compare them
    // in order.
    vi.spyOn(frameWindow, 'postMessage').mockImplementation((message: unknown) => {
      posted.push(message as (typeof posted)[number]);
    });
  }

  /** A message as the frame sends it; `source` and `origin` stand for a foreign sender. */
  function fromFrame(
    data: Record<string, unknown>,
    source: MessageEventSource = frameWindow,
    origin = location.origin,
  ) {
    // A built event can state any source and origin; a message really posted by the test page
    // would carry the page's own.
    window.dispatchEvent(
      new MessageEvent('message', { data: { channel: FRAME_CHANNEL, ...data }, source, origin }),
    );
  }

  beforeEach(() => {
    document.body.innerHTML = '<div id="chart-host"></div>';
    // Fresh mocks for each test, made before `create` hands them to the handle, so call counts
    // start at zero.
    datafeed = feed();
    save = vi.fn();
  });

  afterEach(() => {
    // Removal comes while fake timers may still be on, so a waiting auto-save is cancelled by the
    // same timer functions that set it. A handle already removed by its test ignores the second
    // call.
    handle?.remove();
    vi.useRealTimers();
  });

  it('starts the frame with the options, never the datafeed, and the saved layout in front', () => {
    const layout = { symbol: 'VALE3', interval: 'W', style: 'candles', studies: [] };
    // The saved layout differs from the default options (IBOV, daily) in both symbol and interval,
    // so the expected VALE3 and W can only come from it.
    create({ saved_data: layout as ChartCreationOptions['saved_data'] });
    fromFrame({ kind: 'hello' });
    expect(posted).toHaveLength(1);
    const init = posted[0] as unknown as { kind: string; options: Record<string, unknown> };
    expect(init.kind).toBe('init');
    expect(init.options['datafeed']).toBeUndefined();
    expect(init.options).toMatchObject({
      symbol: 'VALE3',
      interval: 'W',
      saved_data: layout,
      theme: 'light',
    });
    expect(handle.symbol()).toBe('VALE3');
  });

  // The first two rows use an allowed method and fail on the sender alone. The third has the right
  // sender but names a real datafeed method that the frame may not call directly.
  it.each([
    ['another window', () => fromFrame({ kind: 'call', id: 1, method: 'getServerTime', args: [] }, window)],
    [
      'another origin',
      () =>
        fromFrame(
          { kind: 'call', id: 1, method: 'getServerTime', args: [] },
          frameWindow,
          'http://evil.test',
        ),
    ],
    [
      'a method outside the datafeed calls',
      () => fromFrame({ kind: 'call', id: 1, method: 'unsubscribeBars', args: ['x'] }),
    ],
  ])('ignores a call from %s', (_name, send) => {
    create();
    send();
    expect(Object.values(datafeed).every((operation) => operation.mock.calls.length === 0)).toBe(true);
    // A refused call gets no error reply either.
    expect(posted).toEqual([]);
  });

  it('answers datafeed calls by id, passes live bars on and releases every subscription when removed', () => {
    create();
    // Argument 3 of `getBars` is its result callback.
    datafeed.getBars.mockImplementation((...args: unknown[]) =>
      (args[3] as (bars: unknown[]) => void)([{ time: 1 }]),
    );
    // Argument 2 of `resolveSymbol` is its error callback, so this call must come back as a reply
    // with `ok: false`.
    datafeed.resolveSymbol.mockImplementation((...args: unknown[]) =>
      (args[2] as (reason: string) => void)('Ativo desconhecido'),
    );
    fromFrame({
      kind: 'call',
      id: 4,
      method: 'getBars',
      args: [INFO, 'D', { from: 1, to: 2, firstDataRequest: true }],
    });
    fromFrame({ kind: 'call', id: 5, method: 'resolveSymbol', args: ['XYZ'] });
    expect(posted).toEqual([
      {
        channel: FRAME_CHANNEL,
        kind: 'reply',
        id: 4,
        ok: true,
        value: { bars: [{ time: 1 }], meta: undefined },
      },
      { channel: FRAME_CHANNEL, kind: 'reply', id: 5, ok: false, value: 'Ativo desconhecido' },
    ]);

    fromFrame({ kind: 'subscribe', listenerId: 'a', info: INFO, resolution: 'D' });
    fromFrame({ kind: 'subscribe', listenerId: 'b', info: INFO, resolution: '5' });
    fromFrame({ kind: 'unsubscribe', listenerId: 'a' });
    // The second subscription is listener b, and its third argument is the tick callback. Listener
    // a is already gone by now.
    const onTick = datafeed.subscribeBars.mock.calls[1][2] as (bar: unknown) => void;
    onTick({ time: 2, close: 3 });
    expect(posted.at(-1)).toEqual({
      channel: FRAME_CHANNEL,
      kind: 'tick',
      listenerId: 'b',
      bar: { time: 2, close: 3 },
    });

    handle.remove();
    // Listener a was released by its own message and b by the removal; a appears once because the
    // handle forgets an id when it is unsubscribed.
    expect(datafeed.unsubscribeBars.mock.calls.map(([id]: unknown[]) => id)).toEqual(['a', 'b']);
    expect(document.querySelector('#chart-host iframe')).toBeNull();
    // After removal the handle no longer listens, so the count stays at the two earlier
    // subscriptions.
    fromFrame({ kind: 'subscribe', listenerId: 'c', info: INFO, resolution: 'D' });
    expect(datafeed.subscribeBars).toHaveBeenCalledTimes(2);
  });

  it('auto-saves 30 s after the last change; the first save creates, the next replaces', async () => {
    vi.useFakeTimers();
    save.mockResolvedValueOnce('17').mockResolvedValueOnce('17');
    create();
    const ids: string[] = [];
    handle.watchLayoutId((id) => ids.push(id));
    const layout = { symbol: 'PETR4', interval: '5', style: 'area', studies: [] };
    fromFrame({ kind: 'symbolChanged', info: INFO });
    // A state without the changed mark updates the held layout but starts no timer, even after 60
    // seconds.
    fromFrame({ kind: 'state', layout, changed: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(save).not.toHaveBeenCalled();

    fromFrame({ kind: 'state', layout, changed: true });
    // The second change comes 20 s into the first delay and restarts it. The save is therefore due
    // 50 s after the first change: 29,999 ms more brings nothing, and the next millisecond
    // triggers it.
    await vi.advanceTimersByTimeAsync(20_000);
    fromFrame({ kind: 'state', layout: { ...layout, style: 'candles' }, changed: true });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);
    // No id is known before the first save has returned one.
    expect(save.mock.calls[0][0]).toBeUndefined();
    const fields = save.mock.calls[0][1];
    expect(fields).toMatchObject({ name: 'PETR4', symbol: 'PETR4', resolution: '5' });
    expect(JSON.parse(fields.content)).toMatchObject({
      description: 'PETROBRAS PN',
      exchange: 'B3',
      symbol: 'PETR4',
    });
    // The layout is JSON text inside a record that is itself stored as JSON text, hence the double
    // parse. It holds the later style, candles.
    expect(JSON.parse(JSON.parse(fields.content).content)).toEqual({ ...layout, style: 'candles' });

    const done = vi.fn();
    handle.saveChartToServer(done);
    // Advancing by zero fires no delayed save but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(save.mock.calls[1][0]).toBe('17');
    // The second save returned the same id, so the watcher heard of it only once.
    expect(ids).toEqual(['17']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('two saves asked at once create one layout; a failed save never reports completion', async () => {
    // Holding back the first answer keeps that save running while the second one waits behind it.
    let created!: (id: string) => void;
    save
      .mockReturnValueOnce(new Promise((resolve) => (created = resolve)))
      .mockRejectedValueOnce(new Error('500'));
    create();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = vi.fn();
    handle.saveChartToServer();
    handle.saveChartToServer(done);
    // One turn of the promise queue is enough for the first save to reach the storage.
    await Promise.resolve();
    expect(save).toHaveBeenCalledTimes(1);
    created('9');
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    // The second save was asked for before any id existed, yet it uses 9, because the id is read
    // when the save runs.
    expect(save.mock.calls[1][0]).toBe('9');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Unable to save chart.', expect.any(Error)));
    expect(done).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a failed save keeps the change: the next auto-save and the removal try again', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    save
      .mockRejectedValueOnce(new Error('503'))
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValue('5');
    create();
    fromFrame({ kind: 'symbolChanged', info: INFO });
    fromFrame({
      kind: 'state',
      layout: { symbol: 'PETR4', interval: 'D', style: 'area', studies: [] },
      changed: true,
    });
    // The first attempt fails at 30 s and arms a new delay; the second fails at 60 s. The removal
    // then makes the third attempt without waiting for the timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(save).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(save).toHaveBeenCalledTimes(2);
    handle.remove();
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledTimes(3);
    expect(save.mock.calls.map((call) => call[1].symbol)).toEqual(['PETR4', 'PETR4', 'PETR4']);
    error.mockRestore();
  });

  // The last column is the number of saves expected once the chart is removed with a change
  // pending.
  it.each([
    ['with auto-save, a change not yet saved is written when the chart goes', ['charts_auto_save'], 1],
    ['without auto-save nothing is written', [], 0],
  ])('%s', async (_name, enabled, saves) => {
    save.mockResolvedValue('3');
    create({ enabled_features: enabled });
    fromFrame({
      kind: 'state',
      layout: { symbol: 'PETR4', interval: 'D', style: 'area', studies: [] },
      changed: true,
    });
    handle.remove();
    // The save starts in a promise callback, so the test gives it one turn before counting.
    await Promise.resolve();
    expect(save).toHaveBeenCalledTimes(saves);
  });
});
