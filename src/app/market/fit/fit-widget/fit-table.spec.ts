/*
 * Drives a `FitTable` through overlapping loads and checks which replies it accepts and which
 * symbols it subscribes and releases. `DeferredSource` records each table and filter list request
 * with an open reply, so a test can settle them in an order the network might produce; the fake
 * quote service records the lookups and subscriptions. An index into `tables` or `filterCalls` is
 * the order of asking, not of answering. Tests usually start an action, settle its reply and only
 * then await the action, because awaiting first would wait for ever.
 */
import { Deferred, FakeQuoteService, deferred } from '../../../../testing/fake-quote.service';
import { FitColumn, FitFilter, FitFilterValue, FitTableRequest, FitTableResponse } from '../fit.model';
import { FitTable, FitTableSource } from './fit-table';

/**
 * Only the two "field" columns count as quote fields, so the subscriptions below expect FLAG and
 * ULT but not "praca", whose text comes with the row.
 */
const COLUMNS: FitColumn[] = [
  { type: 'field', field: 'FLAG', title: '' },
  { type: 'text', field: 'praca', title: 'Praça' },
  { type: 'field', field: 'ULT', title: 'Último' },
];

/**
 * `remainingPages` controls paging: above 0 the table may ask for another page.
 */
const page = (symbols: string[], remainingPages: number, columns = COLUMNS): FitTableResponse => ({
  columns,
  rows: symbols.map((symbol) => ({ symbol })),
  remainingPages,
});

/** A table resource whose replies the test settles one by one, in any order. */
class DeferredSource implements FitTableSource {
  /**
   * One entry for each page asked for, first pages and further pages together.
   */
  readonly tables: { request: FitTableRequest; reply: Deferred<FitTableResponse> }[] = [];
  readonly filterCalls: { toolId: number; reply: Deferred<FitFilter[]> }[] = [];
  /**
   * Pairs of tool id and filter id, to show which tool a filter's values were asked for.
   */
  readonly dataCalls: [number, FitFilter['id']][] = [];
  getTableContent(request: FitTableRequest): Promise<FitTableResponse> {
    const reply = deferred<FitTableResponse>();
    // A deep copy keeps the request as it was at the call, whatever the table later does to its
    // filters or page number.
    this.tables.push({ request: structuredClone(request), reply });
    return reply.promise;
  }
  getFilters(toolId: number): Promise<FitFilter[]> {
    const reply = deferred<FitFilter[]>();
    this.filterCalls.push({ toolId, reply });
    return reply.promise;
  }
  /**
   * Answers at once, since no test here needs the values to be late.
   */
  async getFilterData(toolId: number, filterId: FitFilter['id']): Promise<FitFilterValue[]> {
    this.dataCalls.push([toolId, filterId]);
    return [{ id: 1, description: 'MT' }];
  }
  table(index: number) {
    return this.tables[index];
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so replies settled before this
 * have passed through the table's awaits.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('FitTable', () => {
  let source: DeferredSource;
  let quotes: FakeQuoteService;
  let table: FitTable;

  // Everything is rebuilt for each test, so reply indexes and recorded calls start from zero.
  beforeEach(() => {
    source = new DeferredSource();
    quotes = new FakeQuoteService();
    table = new FitTable(source, quotes, 20);
  });

  // Brings the table to a loaded first page. `setRequest` asks for the filter list and the page
  // before its first await, so both replies can be settled on the next lines.
  async function loaded(symbols: string[], remainingPages: number, filters: FitFilter[] = []) {
    const done = table.setRequest({ toolId: 100, filters: [] });
    source.filterCalls.at(-1)?.reply.resolve(filters);
    source.tables.at(-1)!.reply.resolve(page(symbols, remainingPages));
    await done;
  }

  it('subscribes the first page with the field codes, later pages without, and releases all in one call', async () => {
    await loaded(['a1', 'B2'], 2);
    expect(source.table(0).request).toMatchObject({ toolId: 100, pageSize: 20, currentPage: 1 });
    // The subscription uses upper case codes, while the rows keep the server's spelling: "a1" is
    // listed, "A1" is subscribed.
    expect(quotes.subscribeSymbols).toHaveBeenLastCalledWith(['A1', 'B2'], ['FLAG', 'ULT']);

    const more = table.loadMoreRows();
    // A second scroll while the page is on its way asks nothing.
    expect(await table.loadMoreRows()).toBe(false);
    // B2 comes back on the second page and must not be listed or subscribed twice, so only C3 is
    // new.
    source.table(1).reply.resolve(page(['B2', 'C3'], 1));
    expect(await more).toBe(true);
    expect(source.table(1).request.currentPage).toBe(2);
    expect(table.tableResponse()!.rows.map((row) => row.symbol)).toEqual(['a1', 'B2', 'C3']);
    expect(quotes.querySymbols).toHaveBeenLastCalledWith({ symbols: ['C3'] });
    // The field codes are already held from the first page, hence the empty list.
    expect(quotes.subscribeSymbols).toHaveBeenLastCalledWith(['C3'], []);

    table.destroy();
    // Comparing the whole call list also proves that there was a single call, with the symbols of
    // both pages and the fields once.
    expect(quotes.unSubscribeSymbols.mock.calls).toEqual([
      [
        ['A1', 'B2', 'C3'],
        ['FLAG', 'ULT'],
      ],
    ]);
  });

  it('drops a first page that answers after a newer reload', async () => {
    const first = table.setRequest({ toolId: 100, filters: [] });
    // The filter list for this tool is already on its way, so the reload asks only for the page;
    // the reply settled below for the first call serves both.
    const second = table.update();
    source.filterCalls[0].reply.resolve([]);
    source.table(1).reply.resolve(page(['NEW'], 0));
    await second;
    // The older page belongs to generation 1 while the table is at 2, so it is dropped, yet its
    // promise still ends.
    source.table(0).reply.resolve(page(['OLD'], 0));
    await first;
    expect(table.tableResponse()!.rows.map((row) => row.symbol)).toEqual(['NEW']);
    expect(quotes.subscribeSymbols.mock.calls.map(([symbols]) => symbols)).toEqual([['NEW']]);
  });

  it('drops a further page that answers after a reload', async () => {
    await loaded(['A'], 3);
    const more = table.loadMoreRows();
    const reload = table.update();
    // Index 1 is the further page and index 2 the reload; the reload is answered first.
    source.table(2).reply.resolve(page(['R'], 0));
    await reload;
    source.table(1).reply.resolve(page(['LATE'], 1));
    expect(await more).toBe(false);
    expect(table.tableResponse()!.rows.map((row) => row.symbol)).toEqual(['R']);
  });

  it('subscribes nothing when the lookup answers after the widget is gone', async () => {
    const lookup = deferred<{ data: never[] }>();
    quotes.querySymbols.mockReturnValueOnce(lookup.promise as never);
    const done = table.setRequest({ toolId: 100, filters: [] });
    source.filterCalls[0].reply.resolve([]);
    source.table(0).reply.resolve(page(['A'], 0));
    // Lets the page reply reach the symbol lookup. Without this wait `destroy` would come before
    // the page was handled, and the drop after the lookup would go untested.
    await flush();
    table.destroy();
    lookup.resolve({ data: [] });
    await done;
    expect(quotes.subscribeSymbols).not.toHaveBeenCalled();
    // Nothing was subscribed, so nothing is held and `destroy` has nothing to give back.
    expect(quotes.unSubscribeSymbols).not.toHaveBeenCalled();
  });

  it('a failed lookup shows the error, and the retry releases nothing', async () => {
    // Rejects one lookup only, so the retry below succeeds.
    quotes.querySymbols.mockRejectedValueOnce(new Error('offline'));
    await loaded(['A'], 0);
    expect(table.hasError()).toBe(true);
    const retry = table.update();
    source.table(1).reply.resolve(page(['A'], 0));
    await retry;
    // The subscription is recorded as held only after a successful lookup, so the reload finds
    // nothing to release.
    expect(quotes.unSubscribeSymbols).not.toHaveBeenCalled();
    expect(table.hasError()).toBe(false);
  });

  it('a failed further page asks for the same page number next time', async () => {
    await loaded(['A'], 2);
    const failed = table.loadMoreRows();
    source.table(1).reply.reject({ code: 500 });
    expect(await failed).toBe(false);
    // A failed page clears the flag by itself; after a successful one it stays set until
    // `finishLoadingMore`.
    expect(table.isLoadingMore()).toBe(false);
    const again = table.loadMoreRows();
    source.table(2).reply.resolve(page(['B'], 1));
    await again;
    // The number goes from 1 to 2, back to 1 on the failure, and to 2 again, so no page is
    // skipped.
    expect([source.table(1).request.currentPage, source.table(2).request.currentPage]).toEqual([2, 2]);
  });

  // The count must fall with each page: after 2, both 2 and 5 are taken as 0, which ends the
  // paging.
  it.each([
    ['stays the same', 2, 2],
    ['grows', 2, 5],
  ])('stops paging when the remaining pages %s', async (_case, before, after) => {
    await loaded(['A'], before);
    const more = table.loadMoreRows();
    source.table(1).reply.resolve(page(['B'], after));
    await more;
    // Clears the loading flag; otherwise the next call would return false because of it and prove
    // nothing about the remaining pages.
    table.finishLoadingMore();
    expect(table.tableResponse()!.remainingPages).toBe(0);
    expect(await table.loadMoreRows()).toBe(false);
    expect(source.tables).toHaveLength(2);
  });

  describe('filters', () => {
    const origem: FitFilter = { id: 1, description: 'Origem' };

    it('keeps the choices for a new request of the same tool and fetches the filter list once', async () => {
      await loaded(['A'], 0, [origem]);
      // The chosen ids keep the order given, 3 before 1, and reach the request as one selection
      // each.
      const applied = table.onSelectChange(table.filters()![0], [3, 1]);
      source.table(1).reply.resolve(page(['A'], 0));
      await applied;
      expect(source.table(1).request.filters).toEqual([
        { filterId: 1, valueId: 3 },
        { filterId: 1, valueId: 1 },
      ]);

      // The host's request arrives with no filters; the table pushes the kept choices into this
      // very object, which the length check below relies on.
      const request: FitTableRequest = { toolId: 100, filters: [] };
      const again = table.setRequest(request);
      source.table(2).reply.resolve(page(['A'], 0));
      await again;
      expect(request.filters).toHaveLength(2);
      expect(source.filterCalls).toHaveLength(1);
      expect(table.isFilterSelected(origem)).toBe(true);

      // An empty choice removes the filter's selections from both the request and the kept list,
      // so they do not return with the next request.
      const cleared = table.onSelectChange(origem, []);
      source.table(3).reply.resolve(page(['A'], 0));
      await cleared;
      expect([source.table(3).request.filters, table.aplliedFilters]).toEqual([[], []]);
    });

    it('a new tool drops the filters and the choices and loads its own', async () => {
      await loaded(['A'], 0, [origem]);
      await table.loadFilterData(table.filters()![0]);
      const applied = table.onSelectChange(table.filters()![0], [1]);
      source.table(1).reply.resolve(page(['A'], 0));
      await applied;

      const other = table.setRequest({ toolId: 102, filters: [] });
      // Checked before any reply is settled: the old filters go at once, not when the new list
      // arrives.
      expect(table.filters()).toBeNull();
      expect(source.filterCalls.map((call) => call.toolId)).toEqual([100, 102]);
      source.filterCalls[1].reply.resolve([{ id: 7, description: 'Mercado' }]);
      source.table(2).reply.resolve(page(['B'], 0));
      await other;
      expect(source.table(2).request).toMatchObject({ toolId: 102, filters: [] });
      expect(table.filters()!.map((filter) => filter.id)).toEqual([7]);
      // The values are asked for under the current tool, so the recorded pairs move from 100 to
      // 102.
      await table.loadFilterData(table.filters()![0]);
      expect(source.dataCalls).toEqual([
        [100, 1],
        [102, 7],
      ]);
    });

    it('a filter list that answers for the tool left behind is dropped', async () => {
      const first = table.setRequest({ toolId: 100, filters: [] });
      const second = table.setRequest({ toolId: 102, filters: [] });
      // A filter list is matched by its tool id, not by generation: the request now names tool
      // 102, so the list of 100 is dropped even though it arrives first.
      source.filterCalls[0].reply.resolve([origem]);
      source.filterCalls[1].reply.resolve([{ id: 7, description: 'Mercado' }]);
      source.table(0).reply.resolve(page(['A'], 0));
      source.table(1).reply.resolve(page(['B'], 0));
      await Promise.all([first, second]);
      expect(table.filters()!.map((filter) => filter.id)).toEqual([7]);
    });

    it('a failed filter list shows the error and is asked again by the retry', async () => {
      const done = table.setRequest({ toolId: 100, filters: [] });
      source.filterCalls[0].reply.reject({ code: 503 });
      // The page itself loads, but that does not clear the error set by the filter list.
      source.table(0).reply.resolve(page(['A'], 0));
      await done;
      expect(table.hasError()).toBe(true);
      // The failure left the filters null and no list on its way, so the reload asks for them
      // again. After a successful list it would not.
      const retry = table.update();
      source.filterCalls[1].reply.resolve([origem]);
      source.table(1).reply.resolve(page(['A'], 0));
      await retry;
      expect([table.hasError(), source.filterCalls.length]).toEqual([false, 2]);
    });
  });

  it('merges a live update by code or generic code, and ignores codes it does not list', async () => {
    // The lookup result creates the quote entry, keyed by the code it returns.
    quotes.querySymbols.mockResolvedValueOnce({ data: [{ code: 'BGIZ26' }] } as never);
    await loaded(['BGIZ26'], 0);
    // BGIF27 has no entry, so the generic code BGIZ26 finds it. The merge overwrites COD inside
    // the data, but the map key stays BGIZ26.
    expect(table.receiveQuote({ COD: 'BGIF27', CODG: 'BGIZ26', ULT: '320,1' })).toBe(true);
    expect(table.receiveQuote({ COD: 'PETR4', ULT: '1' })).toBe(false);
    expect(table.quotes.get('BGIZ26')!.data).toMatchObject({ COD: 'BGIF27', ULT: '320,1' });
    // The listing is read from the rows, not from the quotes.
    expect([table.isSymbolListed('BGIZ26'), table.isSymbolListed('PETR4')]).toEqual([true, false]);
  });
});
