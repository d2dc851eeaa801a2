/*
 * Runs the app's half of a framed chart. Construction puts the iframe into its container, which
 * must already be in the document, and from then on a single message handler receives what the
 * frame sends, while a single method posts everything back. A hello is answered with the options
 * and the held layout; datafeed answers and live bars follow as messages. State messages replace
 * the held layout, and those marked as changes start a delayed save. Removal writes a pending
 * change, releases the subscriptions and ends the exchange in both directions.
 */
import { ChartBar, ChartSymbolInfo } from '../chart.model';
import {
  ChartCreationOptions,
  ChartFrameOptions,
  ChartLayout,
  ChartTheme,
  DATAFEED_CALLS,
  FRAME_CHANNEL,
  FromFrameMessage,
  SavedChartContent,
  ToFrameMessage,
  readLayout,
  trustedMessage,
} from './chart-layer.model';
import { ChartStorageClient, StorageRequestHook } from './chart-storage';

/**
 * Drops the channel from each member of the message union separately. A plain `Omit` on the union
 * would keep only the keys shared by all members, losing fields such as `id` or `layout`.
 */
type Outgoing = ToFrameMessage extends infer M
  ? M extends { channel: string }
    ? Omit<M, 'channel'>
    : never
  : never;

/**
 * One chart: a same-origin frame page that draws, and this side, which answers its datafeed calls,
 * holds its layout and saves it to the chart storage. The frame only ever talks to the window that
 * made it, and this side only to its own frame.
 */
export class ChartHandle {
  /**
   * Stays null when the container is missing; posting then does nothing.
   */
  private readonly frame: HTMLIFrameElement | null = null;
  private readonly storage: ChartStorageClient;
  private readonly origin: string;
  private readyCallbacks: (() => void)[] = [];
  private isReady = false;
  private removed = false;
  private layout: ChartLayout;
  private symbolInfo: ChartSymbolInfo | null = null;
  /**
   * Undefined until a save returns an id or a layout is loaded with one. Every save hands it to
   * the storage.
   */
  private layoutId: string | undefined;
  private layoutIdWatchers: ((id: string) => void)[] = [];
  private symbolWatchers: ((info: ChartSymbolInfo) => void)[] = [];
  /**
   * Subscriptions still open, kept so that removal can release them.
   */
  private readonly listenerIds = new Set<string>();
  private autoSaveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by a change or a failed save; removal checks it to decide whether a last save is needed.
   */
  private unsaved = false;
  /** Counts changes, so a save only clears the mark of the changes it wrote. */
  private changes = 0;
  /** Saves run one after another, so a layout never gets created twice. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly options: ChartCreationOptions,
    private readonly win: Window = window,
    storage?: ChartStorageClient,
  ) {
    this.origin = win.location.origin;
    this.storage =
      storage ?? new ChartStorageClient(options.charts_storage_url, options.charts_storage_api_version);
    // Saved data without a symbol or with a non-text interval is passed over. The chart then
    // starts from the options' symbol and interval, as an area without studies.
    this.layout = readLayout(options.saved_data) ?? {
      symbol: options.symbol,
      interval: options.interval,
      style: 'area',
      studies: [],
    };
    const container = win.document.getElementById(options.container);
    if (!container) {
      console.error('Chart container not found.', options.container);
      return;
    }
    // Listening starts before the frame enters the document, so its first hello finds a handler.
    win.addEventListener('message', this.onMessage);
    const frame = win.document.createElement('iframe');
    frame.title = 'Gráfico';
    frame.className = 'chart-frame';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    if (options.loading_screen?.backgroundColor)
      frame.style.background = options.loading_screen.backgroundColor;
    // The path is resolved against the page's base address and must end up on the app's own
    // origin, otherwise the frame's messages are ignored.
    frame.src = new URL(options.library_path, win.document.baseURI).href;
    // Whatever the container held before is dropped, an earlier chart's frame included.
    container.replaceChildren(frame);
    this.frame = frame;
  }

  /**
   * Runs the callback at once if the frame has already reported ready, otherwise when it does.
   * After removal it is dropped.
   */
  onChartReady(callback: () => void): void {
    if (this.removed) return;
    if (this.isReady) callback();
    else this.readyCallbacks.push(callback);
  }

  remove(): void {
    if (this.removed) return;
    // Changes not yet auto-saved are written before the chart goes.
    if (this.unsaved && this.autoSaveEnabled) this.saveChartToServer();
    // From here on nothing is posted or handled. A save already started still finishes, but its
    // failure no longer arms a timer.
    this.removed = true;
    this.clearAutoSave();
    this.win.removeEventListener('message', this.onMessage);
    for (const id of this.listenerIds) this.options.datafeed.unsubscribeBars(id);
    this.listenerIds.clear();
    this.frame?.remove();
    this.readyCallbacks = [];
    // The layout id watchers are kept, so a save that ends after the removal can still report a
    // new id.
    this.symbolWatchers = [];
  }

  changeTheme(theme: ChartTheme): void {
    this.post({ kind: 'theme', theme });
  }

  /** Shows a layout; `id` is the stored layout it came from, which later saves replace. */
  load(layout: ChartLayout, _content?: SavedChartContent, id?: string): void {
    if (id !== undefined) this.layoutId = id;
    // The studies are copied too, so a caller changing its own array later does not alter the held
    // layout.
    this.layout = { ...layout, studies: [...layout.studies] };
    this.post({ kind: 'load', layout: this.layout });
  }

  saveChartToServer(onComplete?: () => void): void {
    // The layout is copied at the time of the call, since the save may wait behind another one
    // while the frame reports new states.
    const layout = { ...this.layout, studies: [...this.layout.studies] };
    const change = this.changes;
    // A waiting auto-save would only write this same layout again.
    this.clearAutoSave();
    // The chain ends in a catch, so a failed save does not stop the ones queued after it.
    this.saving = this.saving
      .then(async () => {
        const content: SavedChartContent = {
          name: layout.symbol,
          description: this.symbolInfo?.description ?? '',
          resolution: layout.interval,
          symbol: layout.symbol,
          exchange: this.symbolInfo?.exchange ?? '',
          id: Math.random().toString(36).slice(2),
          content: JSON.stringify(layout),
        };
        // The id is read here and not when the save was asked for. If two saves are queued and the
        // first returns 9, the second already passes 9.
        const id = await this.storage.save(this.layoutId, {
          name: content.name,
          content: JSON.stringify(content),
          symbol: layout.symbol,
          resolution: layout.interval,
        });
        const isNew = id !== this.layoutId;
        this.layoutId = id;
        // A change made while this save ran is still to be written.
        if (change === this.changes) this.unsaved = false;
        // Watchers hear an id only when it differs from the one held: a first save returning 17 is
        // reported, a second returning 17 is not.
        if (isNew) for (const watcher of [...this.layoutIdWatchers]) watcher(id);
        onComplete?.();
      })
      .catch((error) => {
        console.error('Unable to save chart.', error);
        // The layout is not stored: the mark stays, and the next auto-save (or the removal) tries again.
        this.unsaved = true;
        // If a newer change has already armed a timer, that one stands and is not pushed back.
        if (!this.removed && this.autoSaveEnabled && this.autoSaveTimer === null) this.armAutoSave();
      });
  }

  /**
   * The read may end after the removal, in which case its result is dropped. The id goes along so
   * that later saves replace this layout. A failed read is logged and leaves the current layout in
   * place.
   */
  loadChartFromServer(chart: { id: string }): void {
    this.storage.read(chart.id).then(
      ({ layout }) => {
        if (!this.removed) this.load(layout, undefined, chart.id);
      },
      (error) => console.error('Unable to load chart.', error),
    );
  }

  symbol(): string {
    return this.layout.symbol;
  }

  setVisibleRange(range: { from: number; to: number }): void {
    this.post({ kind: 'range', from: range.from, to: range.to });
  }

  /**
   * Only a Compare study with a non-empty code as its second input reaches the frame; anything
   * else is ignored without an error.
   */
  createStudy(name: string, _forceOverlay: boolean, _lock: boolean, inputs: unknown[]): void {
    const code = inputs[1];
    if (name === 'Compare' && typeof code === 'string' && code) this.post({ kind: 'study', code });
  }

  /**
   * Called for later changes only; a symbol already reported is not repeated to a new watcher.
   */
  onSymbolChanged(callback: (info: ChartSymbolInfo) => void): void {
    this.symbolWatchers.push(callback);
  }

  watchLayoutId(callback: (id: string) => void): void {
    this.layoutIdWatchers.push(callback);
  }

  setRequestHook(hook: StorageRequestHook): void {
    this.storage.hook = hook;
  }

  private get autoSaveEnabled(): boolean {
    return this.options.enabled_features.includes('charts_auto_save');
  }

  /**
   * An arrow function in a field keeps `this` and is one fixed reference, which
   * `removeEventListener` needs to find it again.
   */
  private readonly onMessage = (event: MessageEvent): void => {
    if (this.removed) return;
    const message = trustedMessage<FromFrameMessage>(event, this.frame?.contentWindow ?? null, this.origin);
    if (!message) return;
    switch (message.kind) {
      case 'hello':
        // Every hello gets a full start message, so a frame page that reloads comes back with the
        // layout held here.
        this.post({ kind: 'init', options: this.frameOptions() });
        break;
      case 'ready':
        this.isReady = true;
        // The list is emptied before the calls, so a second ready message runs nothing twice.
        for (const callback of this.readyCallbacks.splice(0)) callback();
        break;
      case 'call':
        this.answer(message.id, message.method, Array.isArray(message.args) ? message.args : []);
        break;
      case 'subscribe':
        // The id is noted for removal, and each bar is sent with it so the frame can tell its
        // listeners apart.
        this.listenerIds.add(message.listenerId);
        this.options.datafeed.subscribeBars(
          message.info,
          message.resolution,
          (bar: ChartBar) => this.post({ kind: 'tick', listenerId: message.listenerId, bar }),
          message.listenerId,
        );
        break;
      case 'unsubscribe':
        this.listenerIds.delete(message.listenerId);
        this.options.datafeed.unsubscribeBars(message.listenerId);
        break;
      case 'state': {
        const layout = readLayout(message.layout);
        // An unreadable layout is dropped and the last good one stays.
        if (!layout) return;
        // Taken over even when not marked as a change, so a save asked for by the app writes what
        // the frame last reported.
        this.layout = layout;
        if (message.changed && this.autoSaveEnabled) this.scheduleAutoSave();
        break;
      }
      case 'symbolChanged':
        this.symbolInfo = message.info;
        // Looping over a copy keeps the round unchanged if a watcher registers another one.
        for (const watcher of [...this.symbolWatchers]) watcher(message.info);
        break;
    }
  };

  private answer(id: number, method: string, args: unknown[]): void {
    // The message's type is not checked at run time, so the method name is compared with the
    // allowed list here. A refused call gets no reply.
    if (!(DATAFEED_CALLS as readonly string[]).includes(method)) return;
    const ok = (value?: unknown) => this.post({ kind: 'reply', id, ok: true, value });
    const fail = (value?: unknown) => this.post({ kind: 'reply', id, ok: false, value });
    const feed = this.options.datafeed;
    switch (method) {
      case 'onReady':
        return feed.onReady(ok);
      case 'getServerTime':
        return feed.getServerTime(ok);
      case 'searchSymbols':
        return feed.searchSymbols(String(args[0] ?? ''), '', '', ok);
      case 'resolveSymbol':
        return feed.resolveSymbol(String(args[0] ?? ''), ok, fail);
      case 'getBars':
        // A reply carries a single value, so the bars and their meta travel together in one
        // object.
        return feed.getBars(
          args[0] as ChartSymbolInfo,
          String(args[1]),
          args[2] as { from: number; to: number; firstDataRequest: boolean },
          (bars, meta) => ok({ bars, meta }),
          fail,
        );
    }
  }

  /**
   * The counter lets a running save see that its copy is out of date: started at 3 and finished at
   * 4, it leaves the unsaved mark on.
   */
  private scheduleAutoSave(): void {
    this.unsaved = true;
    this.changes++;
    this.armAutoSave();
  }

  private armAutoSave(): void {
    this.clearAutoSave();
    // The option is in seconds, so 30 gives 30,000 ms. Clearing first means only one timer waits
    // at a time, and each change restarts the delay.
    this.autoSaveTimer = setTimeout(() => this.saveChartToServer(), this.options.auto_save_delay * 1000);
  }

  private clearAutoSave(): void {
    if (this.autoSaveTimer !== null) clearTimeout(this.autoSaveTimer);
    // Null means that no timer waits, which the failure path of a save relies on; a timer that has
    // fired is reset here as well.
    this.autoSaveTimer = null;
  }

  private frameOptions(): ChartFrameOptions {
    // The datafeed is left out because its functions cannot be cloned by `postMessage`, which
    // would throw.
    const { datafeed: _datafeed, ...rest } = this.options;
    return { ...rest, saved_data: this.layout, symbol: this.layout.symbol, interval: this.layout.interval };
  }

  private post(message: Outgoing): void {
    if (this.removed) return;
    // The browser delivers the message only if the frame's page is on the app's origin.
    this.frame?.contentWindow?.postMessage({ channel: FRAME_CHANNEL, ...message }, this.origin);
  }
}

/** Creates a chart in the element of `options.container`. */
export function createChart(options: ChartCreationOptions): ChartHandle {
  return new ChartHandle(options);
}
