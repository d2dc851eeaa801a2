import { signal } from '@angular/core';
import { recordsOf } from '../../../core/api/server-data';
import {
  QuoteData,
  QuoteRow,
  StockSymbol,
  SymbolQueryRequest,
  SymbolQueryResponse,
} from '../../quote/quote.model';
import {
  FitFilter,
  FitFilterSelection,
  FitFilterValue,
  FitRow,
  FitTableRequest,
  FitTableResponse,
  readTableResponse,
  selectionsOf,
} from '../fit.model';

export interface FitTableSource {
  getTableContent(request: FitTableRequest): Promise<FitTableResponse>;
  getFilters(toolId: number): Promise<FitFilter[]>;
  getFilterData(toolId: number, filterId: FitFilter['id']): Promise<FitFilterValue[]>;
}

export interface FitQuoteSource {
  querySymbols(request: SymbolQueryRequest): Promise<SymbolQueryResponse>;
  subscribeSymbols(symbols: string[], fields?: string[]): void;
  unSubscribeSymbols(symbols: string[], fields?: string[]): void;
}

interface Held {
  symbols: string[];
  fields: string[];
}

/**
 * The state of one agribusiness table: the host's request with the user's filter choices, the
 * pages loaded so far, the rows' quotes and the quote subscription it holds. Every reload starts a
 * new generation; a reply of an older one (or one that arrives after `destroy`) is dropped, so a
 * late page, filter list or lookup never lands in a newer table nor subscribes anything.
 */
export class FitTable {
  readonly tableResponse = signal<FitTableResponse | null>(null);
  readonly filters = signal<FitFilter[] | null>(null);
  readonly isLoading = signal(true);
  readonly hasError = signal(false);
  readonly isLoadingMore = signal(false);
  /** Grows when the rows' quotes or the filters' values change, for screens that redraw from it. */
  readonly revision = signal(0);

  tableRequest: FitTableRequest | null = null;
  aplliedFilters: FitFilterSelection[] = [];
  readonly quotes = new Map<string, QuoteRow>();

  private held: Held | null = null;
  private generation = 0;
  private filterTool: number | null = null;
  /** The tool whose filter list is on its way. */
  private filtersLoadingFor: number | null = null;
  private destroyed = false;
  private listed = new Set<string>();
  private listedFor: FitTableResponse | null = null;

  constructor(
    private readonly source: FitTableSource,
    private readonly quoteSource: FitQuoteSource,
    readonly pageSize: number,
  ) {}

  /** A new request from the host: the same tool keeps the user's choices, another tool starts afresh. */
  setRequest(request: FitTableRequest): Promise<void> {
    if (this.filterTool !== null && request.toolId !== this.filterTool) {
      this.filters.set(null);
      this.aplliedFilters = [];
      this.filterTool = null;
    }
    if (!Array.isArray(request.filters)) request.filters = [];
    request.filters.push(...this.aplliedFilters.map((selection) => ({ ...selection })));
    this.tableRequest = request;
    return this.update();
  }

  /** Loads the first page again (also the error view's retry). */
  async update(): Promise<void> {
    const request = this.tableRequest;
    if (!request || this.destroyed) return;
    this.release();
    const generation = ++this.generation;
    this.isLoading.set(true);
    this.hasError.set(false);
    this.isLoadingMore.set(false);
    this.quotes.clear();
    const filters =
      this.filters() === null && this.filtersLoadingFor !== request.toolId
        ? this.loadFilters(request.toolId)
        : null;
    request.pageSize = this.pageSize;
    request.currentPage = 1;
    const page = this.loadFirstPage(request, generation);
    await Promise.all([filters, page]);
  }

  /** Asks for the next page when one remains and none is on its way; true when one was asked for. */
  async loadMoreRows(): Promise<boolean> {
    const table = this.tableResponse();
    const request = this.tableRequest;
    if (!table || !request || this.destroyed || this.isLoading() || this.hasError()) return false;
    if (this.isLoadingMore() || !(table.remainingPages > 0)) return false;
    const generation = this.generation;
    this.isLoadingMore.set(true);
    request.pageSize = this.pageSize;
    request.currentPage = (request.currentPage ?? 1) + 1;
    let reply: FitTableResponse | null;
    try {
      reply = readTableResponse(
        await this.source.getTableContent({ ...request, filters: [...request.filters] }),
      );
    } catch {
      reply = null;
    }
    if (generation !== this.generation || this.destroyed) return false;
    if (!reply) {
      request.currentPage -= 1;
      this.isLoadingMore.set(false);
      return false;
    }
    const listed = new Set(table.rows.map((row) => row.symbol));
    const added: FitRow[] = [];
    for (const row of reply.rows) {
      if (listed.has(row.symbol)) continue;
      listed.add(row.symbol);
      added.push(row);
    }
    // A server whose remaining pages do not fall would chain loads for ever: that is the end.
    const remainingPages = reply.remainingPages < table.remainingPages ? reply.remainingPages : 0;
    this.tableResponse.set({
      ...table,
      rows: [...table.rows, ...added],
      count: reply.count,
      currentPage: reply.currentPage,
      pageCount: reply.pageCount,
      remaining: reply.remaining,
      remainingPages,
    });
    await this.updateQuotes(
      added.map((row) => row.symbol.toUpperCase()),
      generation,
    );
    return true;
  }

  /** Ends the further page in flight once its rows are on screen. */
  finishLoadingMore(): void {
    this.isLoadingMore.set(false);
  }

  /** Replaces the selections of one filter with the chosen values, in the list's order, and reloads. */
  onSelectChange(filter: FitFilter, valueIds: readonly FitFilterValue['id'][]): Promise<void> {
    const request = this.tableRequest;
    if (!request) return Promise.resolve();
    const others = (selections: FitFilterSelection[]) =>
      selections.filter((selection) => String(selection.filterId) !== String(filter.id));
    const chosen = valueIds.map((valueId) => ({ filterId: filter.id, valueId }));
    request.filters = [...others(request.filters), ...chosen];
    this.aplliedFilters = [...others(this.aplliedFilters), ...chosen.map((selection) => ({ ...selection }))];
    return this.update();
  }

  /** Whether the request holds a choice for the filter (its chip is coloured). */
  isFilterSelected(filter: FitFilter): boolean {
    return !!this.tableRequest && selectionsOf(this.tableRequest.filters, filter.id).length > 0;
  }

  /** The filter's values, asked for once; a failure leaves them absent so the next opening asks again. */
  async loadFilterData(filter: FitFilter): Promise<FitFilterValue[]> {
    if (filter.data) return filter.data;
    const request = this.tableRequest;
    if (!request) return [];
    const tool = this.filterTool;
    try {
      const values = recordsOf<FitFilterValue>(
        await this.source.getFilterData(request.toolId, filter.id),
        'fit filter data',
      );
      if (this.destroyed || tool !== this.filterTool) return [];
      filter.data = values;
      this.revision.update((value) => value + 1);
      return values;
    } catch {
      return [];
    }
  }

  /** Merges a streamed update into the row's quote, found by its code or else its generic code. */
  receiveQuote(update: QuoteData): boolean {
    const entry = this.quotes.get(update['COD']) ?? this.quotes.get(update['CODG']);
    if (!entry) return false;
    Object.assign(entry.data, update);
    return true;
  }

  /** Asked for every streamed quote, so it reads a set rather than the rows. */
  isSymbolListed(code: string): boolean {
    const table = this.tableResponse();
    if (table !== this.listedFor) {
      this.listedFor = table;
      this.listed = new Set(table?.rows.map((row) => row.symbol.toUpperCase()) ?? []);
    }
    return this.listed.has(code);
  }

  destroy(): void {
    this.destroyed = true;
    this.generation++;
    this.release();
  }

  private async loadFilters(toolId: number): Promise<void> {
    this.filtersLoadingFor = toolId;
    try {
      const filters = recordsOf<FitFilter>(await this.source.getFilters(toolId), 'fit filters');
      if (this.destroyed || this.tableRequest?.toolId !== toolId) return;
      this.filterTool = toolId;
      this.filters.set(filters);
    } catch {
      if (this.destroyed || this.tableRequest?.toolId !== toolId) return;
      this.isLoading.set(false);
      this.hasError.set(true);
    } finally {
      if (this.filtersLoadingFor === toolId) this.filtersLoadingFor = null;
    }
  }

  private async loadFirstPage(request: FitTableRequest, generation: number): Promise<void> {
    let reply: FitTableResponse | null;
    try {
      reply = readTableResponse(
        await this.source.getTableContent({ ...request, filters: [...request.filters] }),
      );
    } catch {
      reply = null;
    }
    if (generation !== this.generation || this.destroyed) return;
    if (!reply) {
      this.isLoading.set(false);
      this.hasError.set(true);
      return;
    }
    this.tableResponse.set(reply);
    this.isLoading.set(false);
    await this.updateQuotes(
      reply.rows.map((row) => row.symbol.toUpperCase()),
      generation,
    );
  }

  /** Looks the symbols up, then subscribes them; the field codes go with the first subscription only. */
  private async updateQuotes(symbols: string[], generation: number): Promise<void> {
    if (!symbols.length) return;
    let found: StockSymbol[];
    try {
      const reply = await this.quoteSource.querySymbols({ symbols });
      found = recordsOf<StockSymbol>(reply?.data, 'symbols');
    } catch {
      if (generation !== this.generation || this.destroyed) return;
      this.isLoading.set(false);
      this.hasError.set(true);
      return;
    }
    if (generation !== this.generation || this.destroyed) return;
    for (const symbol of found) {
      if (typeof symbol.code === 'string')
        this.quotes.set(symbol.code, { symbol, data: { COD: symbol.code } });
    }
    const fields = this.held?.fields.length ? [] : this.fieldCodes();
    this.quoteSource.subscribeSymbols(symbols, fields);
    this.held = {
      symbols: [...(this.held?.symbols ?? []), ...symbols],
      fields: this.held?.fields.length ? this.held.fields : fields,
    };
    this.isLoading.set(false);
    this.revision.update((value) => value + 1);
  }

  private fieldCodes(): string[] {
    return (this.tableResponse()?.columns ?? [])
      .filter((column) => column.type === 'field')
      .map((column) => column.field);
  }

  /** Gives back exactly what is held, in one call. */
  private release(): void {
    if (!this.held) return;
    const { symbols, fields } = this.held;
    this.held = null;
    if (symbols.length || fields.length) this.quoteSource.unSubscribeSymbols(symbols, fields);
  }
}
