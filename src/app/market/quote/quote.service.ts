import { Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ApiRequestService } from '../../core/api/api-request.service';
import { recordsOf } from '../../core/api/server-data';
import { env } from '../../core/config/env';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { ApiWebSocketService } from '../../core/socket/api-web-socket.service';
import { SocketMessage } from '../../core/socket/socket-message';
import { SocketTransportFactory } from '../../core/socket/socket-transport';
import { WebSocketHandler } from '../../core/socket/web-socket-handler';
import { QuoteScheduler, QuoteStream, globalQuoteScheduler } from './quote-stream';
import {
  Brokerage,
  CurrencyConversionRequest,
  DEFAULT_QUOTE_FIELDS,
  HistoricalDataRequest,
  HistoricalDataResponse,
  IndexCompositionEntry,
  QuoteBatch,
  QuoteData,
  QuoteField,
  QuoteListener,
  StockSocketConfig,
  SymbolQueryRequest,
  SymbolQueryResponse,
  SymbolSearchRequest,
  SymbolSearchResponse,
} from './quote.model';

/** Lets tests drive the batch timer and the display frame. */
export const QUOTE_SCHEDULER = new InjectionToken<QuoteScheduler>('QuoteScheduler');

/**
 * The one market-data service: the "/stock/v1" resources, the quote stream "/stock/ws" with its
 * reference counts and merged cache, the quote listeners and the field and brokerage catalogues.
 *
 * Quotes are merged and handed to listeners as they arrive, without a screen update. Screens
 * redraw from `batch` (or `batches`): it changes at most once per 100 ms, after the listeners
 * have received every update it names. A screen keeps its rows in plain objects updated from
 * `onQuoteReceived` and reads `batch()` in its template or a `computed`, so it redraws once per
 * batch however many quotes arrived.
 */
@Injectable({ providedIn: 'root' })
export class QuoteService implements WebSocketHandler {
  private readonly apiRequest = inject(ApiRequestService);
  private readonly events = inject(Events);
  private readonly transportFactory = inject(SocketTransportFactory);

  private readonly batchSignal = signal<QuoteBatch>({ sequence: 0, codes: new Set() });
  private readonly batchSubject = new Subject<QuoteBatch>();
  /** The last batched screen update of quotes. */
  readonly batch: Signal<QuoteBatch> = this.batchSignal.asReadonly();
  /** Every batched screen update of quotes, for screens that redraw from a stream. */
  readonly batches: Observable<QuoteBatch> = this.batchSubject.asObservable();

  // Messages go through the client, which queues them until the stream is authenticated.
  private readonly stream = new QuoteStream(
    (message) => this.apiWebSocketService.send(message),
    (batch) => {
      this.batchSignal.set(batch);
      this.batchSubject.next(batch);
    },
    inject(QUOTE_SCHEDULER, { optional: true }) ?? globalQuoteScheduler,
  );
  readonly apiWebSocketService: ApiWebSocketService;

  private readonly fields = new Map<string, QuoteField>();
  private readonly fieldsRevisionSignal = signal(0);
  /**
   * Moves on whenever the field catalogue changes (it arrives after the first screens are built, and
   * goes at logoff), so what was drawn from `getFieldType` or `getFieldDescriptionByName` is redrawn.
   */
  readonly fieldsRevision: Signal<number> = this.fieldsRevisionSignal.asReadonly();
  private readonly brokerages = new Map<string, Brokerage>();
  private queryFieldsPromise: Promise<void> | null = null;
  private queryBrokeragesPromise: Promise<void> | null = null;

  constructor() {
    this.queryFields();
    this.queryBrokerages();
    const address = `${env.apiRootWs}/stock/ws`;
    this.apiWebSocketService = new ApiWebSocketService(address, this.apiRequest, this, this.events, {
      transport: this.transportFactory.createForManyFrames(address),
    });
    this.apiWebSocketService.connect();
    // Subscribed after the client's own handler, so the socket is closed before the state goes.
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.cleanup());
  }

  private get root(): string {
    return `${env.apiRoot}/stock/v1`;
  }

  /** The address of a symbol's flag picture; empty when it has none. */
  getFlagUrl(flag: string | null | undefined): string {
    return flag ? `${env.apiRoot}/stock/flag/${encodeURIComponent(flag)}` : '';
  }

  // Listeners and subscriptions

  addListener(listener: QuoteListener): void {
    this.stream.addListener(listener);
  }

  removeListener(listener: QuoteListener): void {
    this.stream.removeListener(listener);
  }

  subscribeSymbols(symbols: string[], fields: string[] = []): void {
    this.stream.subscribeSymbols(symbols, fields);
  }

  unSubscribeSymbols(symbols: string[], fields: string[] = []): void {
    this.stream.unSubscribeSymbols(symbols, fields);
  }

  subscribeBook(symbol: string): void {
    this.stream.subscribeBook(symbol);
  }

  unSubscribeBook(symbol: string): void {
    this.stream.unSubscribeBook(symbol);
  }

  subscribeMarketStatistic(id: string | number): void {
    this.stream.subscribeMarketStatistic(id);
  }

  unSubscribeMarketStatistic(id: string | number): void {
    this.stream.unSubscribeMarketStatistic(id);
  }

  /** The merged record under exactly that code; shared with the cache, so read it only. */
  getQuoteDataBySymbol(code: string): QuoteData | undefined {
    return this.stream.quotes.get(code);
  }

  // Catalogues

  async getFields(): Promise<QuoteField[]> {
    await this.ensureFieldsLoaded();
    return [...this.fields.values()].map((field) => structuredClone(field));
  }

  ensureFieldsLoaded(): Promise<void> {
    return this.fields.size ? Promise.resolve() : this.queryFields();
  }

  ensureBrokeragesLoaded(): Promise<void> {
    return this.brokerages.size ? Promise.resolve() : this.queryBrokerages();
  }

  getFieldByName(code: string): QuoteField | undefined {
    return this.fields.get(code);
  }

  getFieldDescriptionByName(code: string): string {
    void this.ensureFieldsLoaded();
    return this.fields.get(code)?.description ?? code;
  }

  getFieldType(code: string): string {
    void this.ensureFieldsLoaded();
    return this.fields.get(code)?.type ?? 'g';
  }

  getBrokerageById(id: number | string): string {
    void this.ensureBrokeragesLoaded();
    return this.brokerages.get(String(id))?.shortName ?? String(id);
  }

  // REST resources

  searchSymbols(request: SymbolSearchRequest): Promise<SymbolSearchResponse> {
    return this.call('Unable to search symbols.', () =>
      this.apiRequest.post<SymbolSearchResponse>(`${this.root}/quote/symbol/search`, request),
    );
  }

  querySymbols(request: SymbolQueryRequest): Promise<SymbolQueryResponse> {
    return this.call('Unable to query symbols.', () =>
      this.apiRequest.post<SymbolQueryResponse>(`${this.root}/quote/symbol`, request),
    );
  }

  /** The server's clock in seconds; the device's when the server cannot answer. */
  async queryDateTime(): Promise<number> {
    try {
      const reply = await this.apiRequest.get<number>(`${this.root}/datetime`);
      if (typeof reply === 'number' && Number.isFinite(reply)) return reply;
      console.error('Unable to query server datetime.', reply);
    } catch (error) {
      console.error('Unable to query server datetime.', error);
    }
    return Date.now() / 1000;
  }

  queryHistoricalSymbolData(request: HistoricalDataRequest): Promise<HistoricalDataResponse> {
    return this.call('Unable to query historical symbol data.', () =>
      this.apiRequest.post<HistoricalDataResponse>(`${this.root}/historical/symbol`, request),
    );
  }

  getIndexesComposition(): Promise<string[]> {
    return this.call('Unable to get indexes composition.', () =>
      this.apiRequest.get<string[]>(`${this.root}/indexes`),
    );
  }

  getIndexCompositionData(code: string): Promise<IndexCompositionEntry[]> {
    return this.call('Unable to get indexes composition data.', () =>
      this.apiRequest.get<IndexCompositionEntry[]>(`${this.root}/indexes/${encodeURIComponent(code)}`),
    );
  }

  getCurrencyConverterListCurrenciesData(value: string): Promise<unknown> {
    return this.call('Unable to get list of currencies data.', () =>
      this.apiRequest.get(`${this.root}/currencyconverter/${encodeURIComponent(value)}`),
    );
  }

  getCurrencyConverterConvert(request: CurrencyConversionRequest): Promise<unknown> {
    return this.call('Unable to get response of convert value of currency converter.', () =>
      this.apiRequest.post(`${this.root}/currencyconverter/convert`, request),
    );
  }

  // As the owner of the quote stream

  onWebSocketMessage(message: SocketMessage): void {
    switch (message.action) {
      case 'streamQuote':
        return this.stream.receiveQuote(message['data']);
      case 'streamBook':
        return this.stream.receiveBook(message['data']);
      case 'streamMarket':
        return this.stream.receiveMarketStatistic(message['data']);
    }
  }

  onWebSocketAuthenticated(): void {
    this.stream.authenticated();
  }

  onWebSocketDisconnected(normal: boolean): void {
    this.stream.disconnected(normal);
  }

  getWebSocketConfig(): StockSocketConfig {
    return { snapshotQuoteInterval: 1000, bookRows: 10, fields: [...DEFAULT_QUOTE_FIELDS] };
  }

  // Internals

  /** One request in flight; a failure leaves the catalogue as it was, so the next lookup asks again. */
  private queryFields(): Promise<void> {
    this.queryFieldsPromise ??= this.loadCatalogue<QuoteField>('fields', 'Unable to get fields.', (field) =>
      typeof field?.name === 'string' ? this.fields.set(field.name, field) : undefined,
    ).finally(() => {
      this.queryFieldsPromise = null;
      this.fieldsRevisionSignal.update((value) => value + 1);
    });
    return this.queryFieldsPromise;
  }

  private queryBrokerages(): Promise<void> {
    this.queryBrokeragesPromise ??= this.loadCatalogue<Brokerage>(
      'brokerages',
      'Unable to get brokerages.',
      (brokerage) =>
        brokerage?.id !== undefined && brokerage.id !== null
          ? this.brokerages.set(String(brokerage.id), brokerage)
          : undefined,
    ).finally(() => (this.queryBrokeragesPromise = null));
    return this.queryBrokeragesPromise;
  }

  private async loadCatalogue<T>(path: string, failure: string, put: (record: T) => unknown): Promise<void> {
    // Without a session a request would only end in the expired-session path; the next lookup asks again.
    if (!this.apiRequest.hasToken) return;
    try {
      const reply = await this.apiRequest.get<unknown>(`${this.root}/${path}`);
      recordsOf<T>(reply, path).forEach(put);
    } catch (error) {
      console.error(failure, error);
    }
  }

  private async call<T>(failure: string, request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      console.error(failure, error);
      throw error;
    }
  }

  /** Per-user state goes at logoff; the socket client has already closed normally. */
  private cleanup(): void {
    this.stream.clear();
    this.fields.clear();
    this.fieldsRevisionSignal.update((value) => value + 1);
    this.brokerages.clear();
  }
}
