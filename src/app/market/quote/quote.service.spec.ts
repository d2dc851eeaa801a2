/*
 * Runs QuoteService against a fake socket, a hand-driven scheduler and a mocked REST object, and
 * checks the messages it sends, the records it caches, what listeners hear and which batches it
 * publishes. The outer setup builds new fakes and a new service before a test runs, and the
 * service connects and asks for its catalogues as soon as it is created. Stream tests must first
 * call `authenticate`, since earlier messages stay queued and never reach `socket.sent`. After
 * that, server frames are delivered synchronously, batch time moves with `scheduler.advance`, and
 * promise work is let through with `settle`.
 */
import { TestBed } from '@angular/core/testing';
import { ManualQuoteScheduler } from '../../../testing/quote-scheduler.testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../../core/api/api-request.service';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { FakeSocketTransport } from '../../../testing/fake-socket-transport';
import { SocketTransportFactory } from '../../core/socket/socket-transport';
import { QuoteBatch, QuoteData, QuoteListener } from './quote.model';
import { QUOTE_SCHEDULER, QuoteService } from './quote.service';

/**
 * Must equal the root set by the test environment plus the "/stock/v1" that the service appends.
 * The mocked `get` compares whole addresses, so with another root neither catalogue would be
 * answered.
 */
const STOCK = 'http://api.test/stock/v1';
/**
 * A zero-delay timer fires after the promise callbacks already queued and the ones they queue in
 * turn, so one call is enough to finish a mocked request together with its `finally`. It needs
 * real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * VTT is not among the default stream fields sent in "initialData", so subscribing with it makes
 * the service send "addFields"; ULT is a default one.
 */
const FIELDS = [
  { name: 'ULT', description: 'Último', fullDescription: 'Último preço', type: 'f' },
  { name: 'VTT', description: 'Vol. Total', fullDescription: 'Volume total', type: 'q' },
];
/**
 * The id is a number while the service keys its map by `String(id)`, which is why lookups by 8 and
 * by '8' both succeed.
 */
const BROKERAGES = [{ id: 8, shortName: 'Itaú' }];

/** A listener of the codes given, logging what it receives as "name:COD:fields". */
function listener(log: string[], name: string, codes: string[], books: string[] = []): QuoteListener {
  return {
    // Exact, case-sensitive match: a listener of 'PETR' does not claim 'PETR4'.
    isSymbolSubscribed: (code) => codes.includes(code),
    // Logs the keys in sorted order, so expectations show which fields arrived without depending
    // on the order in which they were merged.
    onQuoteReceived: (update) => log.push(`${name}:${update['COD']}:${Object.keys(update).sort().join(',')}`),
    isBookSymbolSubscribed: (code) => books.includes(code),
    onBookReceived: (update) => log.push(`${name}:book:${update.COD}:${update.ACT}`),
    // Ignores the codes passed in: a listener built here claims this one statistic even when it
    // asks for no symbols or books.
    isMarketStatisticSubscribed: (id) => id === 'IBOV-STATS',
    onMarketStatisticReceived: (s) => log.push(`${name}:market:${s.type.id}`),
  };
}

describe('QuoteService', () => {
  let service: QuoteService;
  let events: Events;
  let socket: FakeSocketTransport;
  let scheduler: ManualQuoteScheduler;
  let api: Record<'get' | 'post', ReturnType<typeof vi.fn>>;
  // `Object.assign` below adds the API methods to this very object and provides it, so changing
  // `hasToken` in a test changes what the service reads at its next load.
  let session: { hasToken: boolean };
  let batches: QuoteBatch[];

  beforeEach(() => {
    useTestEnvironment({ webSocketKeepAliveInterval: 0 });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Keeps the output quiet and also serves as the spy on which the failure tests assert their
    // log messages.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    socket = new FakeSocketTransport();
    scheduler = new ManualQuoteScheduler();
    api = {
      get: vi.fn(async (address: string) => {
        // Cloned because the service stores the records it receives; a test that changes one would
        // otherwise alter the constant for the tests after it.
        if (address === `${STOCK}/fields`) return structuredClone(FIELDS);
        if (address === `${STOCK}/brokerages`) return structuredClone(BROKERAGES);
        return {};
      }),
      post: vi.fn().mockResolvedValue({}),
    };
    // Has to be true before the service is injected: the constructor loads both catalogues, and a
    // load without a token returns before making a request.
    session = { hasToken: true };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiRequestService,
          useValue: Object.assign(session, {
            ...api,
            generateToken: async () => ({}),
            // The source of the 't' expected as the token of "initialData".
            getRefreshToken: () => ({ token: 't' }),
          }),
        },
        {
          provide: SocketTransportFactory,
          useValue: { create: () => socket, createForManyFrames: () => socket },
        },
        { provide: QUOTE_SCHEDULER, useValue: scheduler },
      ],
    });
    // Creating the service starts both catalogue requests and the connection but waits for none of
    // them, so a test that reads a catalogue calls `settle` first.
    service = TestBed.inject(QuoteService);
    // The same instance the service subscribed to in its constructor, so publishing the logoff
    // event here reaches its cleanup.
    events = TestBed.inject(Events);
    batches = [];
    // `batches` comes from a plain Subject, which replays nothing; subscribing before the first
    // quote is what makes the collected list complete.
    service.batches.subscribe((batch) => batches.push(batch));
  });

  // Plays the server's side of the handshake. The order matters: the socket opens, the server asks
  // for the initial data, the asynchronous token calls get time to finish, and then comes the
  // success reply that releases the queue. Running the frames last leaves no frame work waiting
  // when the test goes on. It can be called again after a close to play a reconnection.
  async function authenticate(): Promise<void> {
    socket.serverOpen();
    socket.serverSend({ action: 'requireInitialData' });
    await settle();
    socket.serverSend({ action: 'initialData', success: true });
    scheduler.runFrames();
  }

  // Takes the whole path from socket to listeners synchronously, so tests can check the log on the
  // next line without awaiting.
  const quote = (data: Record<string, unknown>) => socket.serverSend({ action: 'streamQuote', data });
  // Leaves out handshake and keep-alive traffic, so what remains are the subscription messages the
  // service asked for.
  const streamMessages = () => socket.sent.filter((m) => !['initialData', 'ping', 'pong'].includes(m.action));

  it('connects at creation and adds the stream fields to "initialData"', async () => {
    // The connection does not wait for a first subscriber; it exists before any symbol is asked
    // for.
    expect(socket.connects).toBe(1);
    await authenticate();
    // Combines the token with what `getWebSocketConfig` returns. `toEqual` compares arrays in
    // order, so reordering the default fields fails here too.
    expect(socket.sent[0]).toEqual({
      action: 'initialData',
      token: 't',
      snapshotQuoteInterval: 1000,
      bookRows: 10,
      fields: [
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
      ],
    });
  });

  describe('reference counts', () => {
    // A kind of call, then its codes (a list for symbols, a single string for books and
    // statistics), then the optional fields, which only 'sub' and 'unsub' use.
    type Step = ['sub' | 'unsub' | 'book' | 'unbook' | 'market' | 'unmarket', string[] | string, string[]?];
    // Messages go out when a count leaves zero or returns to it. In the first row the count of
    // IBOV runs 1, 2, 1, 0, giving one start and one stop, both in upper case. In the second, VTT
    // runs 1, 2, 1, 0: the third step stops PETR4 but keeps the field, and the fourth removes the
    // field before stopping VALE3. "addFields" carries the symbols as the caller wrote them
    // ('petr4'), while the start message carries them normalised. Naming VALE3 twice in one call
    // makes its count 2, so a single release sends no stop.
    it.each<{ name: string; steps: Step[]; sent: unknown[] }>([
      {
        name: 'one code in two cases is started once; only the last release stops it',
        steps: [
          ['sub', ['ibov']],
          ['sub', ['IBOV']],
          ['unsub', ['IBOV']],
          ['unsub', ['ibov']],
        ],
        sent: [
          { action: 'startStreamQuote', symbols: ['IBOV'] },
          { action: 'stopStreamQuote', symbols: ['IBOV'] },
        ],
      },
      {
        name: 'a field of two consumers is added once with the first symbols and removed after both',
        steps: [
          ['sub', ['petr4'], ['VTT']],
          ['sub', ['VALE3'], ['VTT']],
          ['unsub', ['petr4'], ['VTT']],
          ['unsub', ['VALE3'], ['VTT']],
        ],
        sent: [
          { action: 'addFields', fields: ['VTT'], symbols: ['petr4'] },
          { action: 'startStreamQuote', symbols: ['PETR4'] },
          { action: 'startStreamQuote', symbols: ['VALE3'] },
          { action: 'stopStreamQuote', symbols: ['PETR4'] },
          { action: 'removeFields', fields: ['VTT'] },
          { action: 'stopStreamQuote', symbols: ['VALE3'] },
        ],
      },
      {
        name: 'releasing symbols without naming fields leaves the fields counted',
        steps: [
          ['sub', ['PETR4'], ['VTT']],
          ['unsub', ['PETR4']],
          ['unsub', ['PETR4'], ['VTT']],
        ],
        sent: [
          { action: 'addFields', fields: ['VTT'], symbols: ['PETR4'] },
          { action: 'startStreamQuote', symbols: ['PETR4'] },
          { action: 'stopStreamQuote', symbols: ['PETR4'] },
          { action: 'removeFields', fields: ['VTT'] },
        ],
      },
      {
        name: 'a counted field with a new symbol sends only the start; a code named twice counts twice',
        steps: [
          ['sub', ['PETR4'], ['VTT']],
          ['sub', ['VALE3', 'VALE3'], ['VTT']],
          ['unsub', ['VALE3']],
        ],
        sent: [
          { action: 'addFields', fields: ['VTT'], symbols: ['PETR4'] },
          { action: 'startStreamQuote', symbols: ['PETR4'] },
          { action: 'startStreamQuote', symbols: ['VALE3'] },
        ],
      },
      {
        name: 'releasing what was never held, or empty codes, sends nothing',
        steps: [
          ['unsub', ['PETR4'], ['VTT']],
          ['sub', ['', ' ']],
          ['unbook', 'PETR4'],
          ['unmarket', 'X'],
          ['book', ''],
          ['market', ''],
        ],
        sent: [],
      },
      {
        name: 'books are counted: the first release leaves the stream to the other consumer',
        steps: [
          ['book', 'PETR4'],
          ['book', 'PETR4'],
          ['unbook', 'PETR4'],
          ['unbook', 'PETR4'],
          ['unbook', 'PETR4'],
        ],
        sent: [
          { action: 'startStreamBook', symbol: 'PETR4' },
          { action: 'stopStreamBook', symbol: 'PETR4' },
        ],
      },
      {
        name: 'market statistics are counted like symbols',
        steps: [
          ['market', 'IBOV-STATS'],
          ['market', 'IBOV-STATS'],
          ['unmarket', 'IBOV-STATS'],
          ['unmarket', 'IBOV-STATS'],
        ],
        sent: [
          { action: 'startStreamMarket', id: 'IBOV-STATS' },
          { action: 'stopStreamMarket', id: 'IBOV-STATS' },
        ],
      },
    ])('$name', async ({ steps, sent }) => {
      // Authenticated first, so each step's message goes straight to `socket.sent` instead of
      // waiting in the queue.
      await authenticate();
      for (const [kind, arg, fields] of steps) {
        // `fields` is undefined in rows that name none, which lets the service's default of an
        // empty list apply.
        if (kind === 'sub') service.subscribeSymbols(arg as string[], fields);
        if (kind === 'unsub') service.unSubscribeSymbols(arg as string[], fields);
        if (kind === 'book') service.subscribeBook(arg as string);
        if (kind === 'unbook') service.unSubscribeBook(arg as string);
        if (kind === 'market') service.subscribeMarketStatistic(arg as string);
        if (kind === 'unmarket') service.unSubscribeMarketStatistic(arg as string);
      }
      // Compares the whole list in order, so an extra, repeated or misplaced message fails the row
      // as surely as a lost one.
      expect(streamMessages()).toEqual(sent);
    });

    it('queues what is asked before the stream is authenticated', async () => {
      service.subscribeSymbols(['PETR4']);
      expect(socket.sent).toEqual([]);
      await authenticate();
      // Exactly one start: the symbol is both counted and queued by now, but a first
      // authentication sends just the queue and does not repeat what is held.
      expect(socket.actions).toEqual(['initialData', 'startStreamQuote']);
    });
  });

  describe('merged cache and dispatch', () => {
    let log: string[];
    beforeEach(async () => {
      log = [];
      await authenticate();
    });

    // `a` and `b` are the codes claimed by two listeners, `log` is what they should hear, and
    // `cached` lists the codes under which the record must be found afterwards.
    it.each<{
      name: string;
      update: Record<string, string>;
      a: string[];
      b: string[];
      log: string[];
      cached: string[];
    }>([
      {
        name: 'an update without CODG is kept and dispatched under COD only',
        update: { COD: 'PETR4', ULT: '38,50' },
        a: ['PETR4'],
        b: ['PETR'],
        log: ['a:PETR4:ATIVO,COD,CODG,ULT'],
        cached: ['PETR4'],
      },
      {
        name: 'an update with another CODG reaches a listener of either code, once',
        update: { COD: 'WINZ26', CODG: 'WIN', ULT: '128.450' },
        a: ['WINZ26', 'WIN'],
        b: ['WIN'],
        log: ['a:WINZ26:ATIVO,COD,CODG,ULT', 'b:WINZ26:ATIVO,COD,CODG,ULT'],
        cached: ['WINZ26', 'WIN'],
      },
      {
        name: 'an empty CODG counts as absent',
        update: { COD: 'VALE3', CODG: '', ULT: '61,20' },
        a: ['VALE3'],
        b: [],
        log: ['a:VALE3:ATIVO,COD,CODG,ULT'],
        cached: ['VALE3'],
      },
    ])('$name', ({ update, a, b, log: expected, cached }) => {
      service.addListener(listener(log, 'a', a));
      service.addListener(listener(log, 'b', b));
      // Needed for the cache checks below: a record is kept only while someone holds one of its
      // codes. Claiming a code in a listener is not enough.
      service.subscribeSymbols([...a, ...b]);
      quote(update);
      expect(log).toEqual(expected);
      for (const code of cached) {
        // The service adds ATIVO as a copy of COD, and fills CODG from COD when it is absent or
        // empty. For VALE3 with CODG '' the record therefore ends with 'VALE3' in all three
        // fields. `||` rather than `??` is what covers the empty string.
        expect(service.getQuoteDataBySymbol(code)).toEqual({
          ...update,
          ATIVO: update['COD'],
          CODG: update['CODG'] || update['COD'],
        });
      }
      expect(service.getQuoteDataBySymbol('OTHER')).toBeUndefined();
    });

    it('merges a partial update into the record; the listener receives just the update', () => {
      let received: QuoteData | undefined;
      service.addListener({ isSymbolSubscribed: () => true, onQuoteReceived: (u) => (received = u) });
      service.subscribeSymbols(['PETR4']);
      quote({ COD: 'PETR4', ULT: '38,50', VAR: '1,2%', DSC: 'PETROBRAS PN' });
      quote({ COD: 'PETR4', ULT: '38,55' });
      // VAR and DSC from the first quote are not repeated here. A screen that shows them must
      // merge updates into its own row or read the cached record.
      expect(received).toEqual({ COD: 'PETR4', ULT: '38,55', ATIVO: 'PETR4', CODG: 'PETR4' });
      expect(service.getQuoteDataBySymbol('PETR4')).toEqual({
        COD: 'PETR4',
        ULT: '38,55',
        VAR: '1,2%',
        DSC: 'PETROBRAS PN',
        ATIVO: 'PETR4',
        CODG: 'PETR4',
      });
      // The object given to a listener is separate from the cached record, so writing to it leaves
      // the cache alone. The record from `getQuoteDataBySymbol` is the cached one itself and must
      // not be written to.
      received!['ULT'] = 'changed by a screen';
      expect(service.getQuoteDataBySymbol('PETR4')?.['ULT']).toBe('38,55');
    });

    it('a second subscriber of a streaming code gets the cached record at once, like every listener of it', () => {
      service.addListener(listener(log, 'first', ['IBOV']));
      service.subscribeSymbols(['ibov']);
      quote({ COD: 'IBOV', ULT: '131.200', VAR: '0,5%' });
      service.addListener(listener(log, 'second', ['IBOV']));
      // Drops the live quote that 'first' has already logged, so the log then shows just what the
      // second subscription causes.
      log.length = 0;
      // The count goes from 1 to 2, so the server is not asked again and would send no fresh
      // snapshot on that account; the replay from the cache fills the new screen. It goes to the
      // listeners claiming the code, not just to the newcomer, so a listener must accept a full
      // record it has already seen.
      service.subscribeSymbols(['IBOV']);
      expect(log).toEqual(['first:IBOV:ATIVO,COD,CODG,ULT,VAR', 'second:IBOV:ATIVO,COD,CODG,ULT,VAR']);
    });

    it('a first subscriber waits for the stream; a record released by everyone is not kept', () => {
      service.subscribeSymbols(['IBOV']);
      quote({ COD: 'IBOV', ULT: '131.200' });
      // The count falls to zero and the record goes with it. The next subscriber is a first one
      // again and sees nothing until a new quote arrives, rather than a price of unknown age.
      service.unSubscribeSymbols(['IBOV']);
      service.addListener(listener(log, 'a', ['IBOV']));
      service.subscribeSymbols(['IBOV']);
      expect(log).toEqual([]);
      expect(service.getQuoteDataBySymbol('IBOV')).toBeUndefined();
    });

    it('caches only codes someone holds, under either code, and forgets them once released', () => {
      service.addListener(listener(log, 'a', ['VALE3']));
      // WIN is the sole code held. VALE3 is claimed by the listener but not subscribed, which
      // separates the two conditions: claiming decides who hears a quote, holding decides what is
      // cached.
      service.subscribeSymbols(['WIN']);
      quote({ COD: 'VALE3', ULT: '61,20' });
      // Held through its CODG, so the record is stored under WINZ26 as well, although nobody
      // subscribed to that code.
      quote({ COD: 'WINZ26', CODG: 'WIN', ULT: '128.450' });
      // Codes that nobody holds must not make the cache grow, however many of them the stream
      // delivers.
      for (let index = 0; index < 50; index++) quote({ COD: `UNASKED${index}`, ULT: '1' });
      // a listener that claims a code still hears it; only the cache is kept to what is held
      expect(log).toEqual(['a:VALE3:ATIVO,COD,CODG,ULT']);
      expect(service.getQuoteDataBySymbol('VALE3')).toBeUndefined();
      expect(service.getQuoteDataBySymbol('UNASKED0')).toBeUndefined();
      expect(service.getQuoteDataBySymbol('WINZ26')?.['ULT']).toBe('128.450');
      expect(service.getQuoteDataBySymbol('WIN')?.['ULT']).toBe('128.450');
      // Releasing WIN has to remove both entries; otherwise the one under WINZ26 would stay, with
      // no subscription left to release it.
      service.unSubscribeSymbols(['WIN']);
      expect(service.getQuoteDataBySymbol('WINZ26')).toBeUndefined();
      expect(service.getQuoteDataBySymbol('WIN')).toBeUndefined();
    });

    it('routes books by COD and market statistics by their id, with no screen update', () => {
      service.addListener(listener(log, 'a', [], ['PETR4']));
      // No book was subscribed: delivery depends on the listener's own answer, not on the counts.
      socket.serverSend({ action: 'streamBook', data: { COD: 'PETR4', TYP: 0, ACT: 'R', ITL: [] } });
      socket.serverSend({ action: 'streamBook', data: { COD: 'VALE3', TYP: 0, ACT: 'R', ITL: [] } });
      socket.serverSend({ action: 'streamMarket', data: { type: { id: 'IBOV-STATS' } } });
      socket.serverSend({ action: 'streamMarket', data: { type: { id: 'OTHER' } } });
      // Goes well past the 100 ms batch period, so a batch caused by a book or a statistic would
      // have been published by now.
      scheduler.advance(200);
      expect(log).toEqual(['a:book:PETR4:R', 'a:market:IBOV-STATS']);
      expect(batches).toEqual([]);
    });

    it('logs malformed messages, and one failing listener does not keep the others from a quote', () => {
      // Added before 'b', so the exception is thrown while the quote is still on its way to the
      // second listener.
      service.addListener({
        isSymbolSubscribed: () => true,
        onQuoteReceived: () => {
          throw new Error('screen');
        },
      });
      service.addListener(listener(log, 'b', ['PETR4']));
      // No record, not an object, no COD, and a COD that is not a string. None of them may reach a
      // listener, and a later valid quote must still be applied.
      for (const data of [null, 'x', { ULT: '1' }, { COD: 5 }]) quote(data as never);
      socket.serverSend({ action: 'streamBook', data: null });
      socket.serverSend({ action: 'streamMarket', data: {} });
      socket.serverSend({ action: 'somethingElse' });
      quote({ COD: 'PETR4', ULT: '1' });
      expect(log).toEqual(['b:PETR4:ATIVO,COD,CODG,ULT']);
      expect(console.error).toHaveBeenCalledWith('Unable to apply quote update.', null);
      expect(console.error).toHaveBeenCalledWith('Unable to apply book update.', null);
      expect(console.error).toHaveBeenCalledWith('Unable to apply market statistic.', {});
    });
  });

  describe('batched screen update', () => {
    // The hook returns the promise of `authenticate`, so the runner waits for the handshake before
    // the test starts.
    beforeEach(authenticate);

    it('fifty quotes within 100 ms give one batch naming every changed code', () => {
      // Before any quote the signal holds sequence 0 with no codes, so a template can read it from
      // the start; the first real batch is number 1.
      expect(service.batch().sequence).toBe(0);
      for (let i = 0; i < 50; i++) {
        // Even turns change WINZ26 and its CODG, odd turns change PETR4 with an empty one. Fifty
        // quotes thus name three codes, and the empty string must not become a fourth.
        quote({ COD: i % 2 ? 'PETR4' : 'WINZ26', CODG: i % 2 ? '' : 'WIN', ULT: String(i) });
        scheduler.advance(1);
      }
      expect(batches).toEqual([]);
      // The loop used 50 ms, so this reaches 100 ms after the first quote. The period runs from
      // that first quote: if later ones restarted it, the last, at 49 ms, would put the batch off
      // to 149 ms, and a steady stream could hold the screen back indefinitely.
      scheduler.advance(50);
      expect(batches).toHaveLength(1);
      expect([...batches[0].codes].sort()).toEqual(['PETR4', 'WIN', 'WINZ26']);
      // The signal and the stream hand out the same object, so screens using either see the same
      // sequence.
      expect(service.batch()).toBe(batches[0]);
      quote({ COD: 'PETR4', ULT: '51' });
      scheduler.advance(100);
      expect(batches.map((b) => b.sequence)).toEqual([1, 2]);
      // The set starts afresh with each batch: WIN and WINZ26 did not change since the first one
      // and are not named again.
      expect([...batches[1].codes]).toEqual(['PETR4']);
      // With no further quotes nothing is published and no timer stays armed, so an idle market
      // causes no redraws.
      scheduler.advance(1000);
      expect(batches).toHaveLength(2);
      expect(scheduler.pendingTimers).toBe(0);
    });
  });

  describe('re-authentication', () => {
    async function holdEverything(): Promise<void> {
      await authenticate();
      // VTT and NEG both lie outside the default fields, so the server has to be told of them
      // again after a reconnection; the lower-case code shows that the replay uses the normalised
      // one.
      service.subscribeSymbols(['petr4', 'VALE3'], ['VTT', 'NEG']);
      service.subscribeBook('PETR4');
      service.subscribeMarketStatistic('IBOV-STATS');
    }

    it('after an abnormal close: the queue first, then fields, symbols, books and statistics', async () => {
      await holdEverything();
      socket.serverClose(1006);
      // Both queued and counted, which is why ITUB4 is started twice below: once from the queue
      // and once in the replay of everything held.
      service.subscribeSymbols(['ITUB4']); // queued while down
      // Emptied in place, so the list holds just what the reconnection sends.
      socket.sent.length = 0;
      await authenticate();
      // The replay sends the held state, not the history of calls: all symbols go in one message,
      // and "addFields" names no symbols. Fields go before the symbols, as they do in a normal
      // subscription.
      expect(socket.sent).toEqual([
        expect.objectContaining({ action: 'initialData' }),
        { action: 'startStreamQuote', symbols: ['ITUB4'] },
        { action: 'addFields', fields: ['VTT', 'NEG'] },
        { action: 'startStreamQuote', symbols: ['PETR4', 'VALE3', 'ITUB4'] },
        { action: 'startStreamBook', symbol: 'PETR4' },
        { action: 'startStreamMarket', id: 'IBOV-STATS' },
      ]);
    });

    it.each([
      ['the first authentication', async () => undefined],
      ['an authentication after a normal close', async () => socket.serverClose(1000)],
    ])('%s re-sends nothing', async (_name, before) => {
      await holdEverything();
      await before();
      socket.sent.length = 0;
      // Authenticates again just in the row that closed the socket. After code 1000 the held
      // symbols are not replayed, unlike after 1006 in the test above.
      if (!socket.isOpen) await authenticate();
      expect(streamMessages()).toEqual([]);
    });
  });

  describe('logoff', () => {
    it('drops counts, listeners, cache, catalogues and a pending batch; later releases send nothing', async () => {
      await authenticate();
      await settle();
      const log: string[] = [];
      service.addListener(listener(log, 'a', ['PETR4']));
      service.subscribeSymbols(['PETR4'], ['VTT']);
      service.subscribeBook('PETR4');
      // Leaves a cached record and a batch still waiting for its 100 ms, both of which logoff has
      // to discard.
      quote({ COD: 'PETR4', ULT: '1' });
      // Handlers run within the publish call. The socket client subscribed before the service did,
      // so the socket is closed before the stream state is cleared.
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      expect(socket.closes).toEqual([1000]);
      socket.serverClose(1000);
      socket.sent.length = 0;
      // The counts are gone, so these are releases of something never held. Screens torn down
      // after logoff may therefore release as usual.
      service.unSubscribeSymbols(['PETR4'], ['VTT']);
      service.unSubscribeBook('PETR4');
      expect(socket.sent).toEqual([]);
      expect(service.getQuoteDataBySymbol('PETR4')).toBeUndefined();
      // `getFieldByName` starts no load, unlike `getFieldType`, so it can show the emptied
      // catalogue without refilling it.
      expect(service.getFieldByName('ULT')).toBeUndefined();
      scheduler.advance(500);
      expect(batches).toEqual([]);
      // A frame that arrives late finds no listener; the log still holds just the quote from
      // before logoff.
      quote({ COD: 'PETR4', ULT: '2' });
      expect(log).toEqual(['a:PETR4:ATIVO,COD,CODG,ULT']);
    });
  });

  describe('catalogues', () => {
    // Counts requests for the field catalogue alone, since the same mock also answers the
    // brokerages and other resources.
    const fieldLoads = () => api.get.mock.calls.filter(([a]) => a === `${STOCK}/fields`).length;

    it('loads both at creation and answers lookups from memory with fallbacks', async () => {
      await settle();
      expect(fieldLoads()).toBe(1);
      expect(service.getFieldType('VTT')).toBe('q');
      expect(service.getFieldDescriptionByName('ULT')).toBe('Último');
      // Lookups return at once and never throw: an unknown field has type 'g', its description is
      // its own code, and an unknown brokerage gives its id as text.
      expect(service.getFieldType('XYZ')).toBe('g');
      expect(service.getFieldDescriptionByName('XYZ')).toBe('XYZ');
      expect(service.getBrokerageById(8)).toBe('Itaú');
      expect(service.getBrokerageById('8')).toBe('Itaú');
      expect(service.getBrokerageById(99)).toBe('99');
      const copy = await service.getFields();
      expect(copy.map((f) => f.name)).toEqual(['ULT', 'VTT']);
      // `getFields` returns deep copies, so a caller may edit them without changing what the
      // lookups answer.
      copy[0].description = 'x';
      expect(service.getFieldByName('ULT')?.description).toBe('Último');
      expect(fieldLoads()).toBe(1);
    });

    it('asks nothing without a session, and loads at the first lookup once there is one', async () => {
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      await settle();
      // Forgets the requests made at creation, so the check below sees just what the lookups
      // cause.
      api.get.mockClear();
      session.hasToken = false;
      expect(service.getFieldType('ULT')).toBe('g');
      expect(service.getBrokerageById(8)).toBe('8');
      // Also lets the empty load end. Its promise is kept until `finally` resets it, and a lookup
      // made earlier would join that finished load instead of starting one with the token.
      await settle();
      expect(api.get).not.toHaveBeenCalled();
      session.hasToken = true;
      // The lookup that starts a load does not wait for it and still answers the fallback, so its
      // result is ignored here; the one after `settle` gives the real type.
      service.getFieldType('ULT');
      await settle();
      expect(service.getFieldType('ULT')).toBe('f');
    });

    it('tells its revision when the catalogue arrives and when it goes at logoff', async () => {
      await settle();
      const loaded = service.fieldsRevision();
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      const emptied = service.fieldsRevision();
      // Compared by order rather than by an exact number, because the revision also moves on when
      // a load ends without bringing anything.
      expect(emptied).toBeGreaterThan(loaded);
      // Returns the fallback and starts the reload that the next two checks rely on.
      expect(service.getFieldType('ULT')).toBe('g');
      await settle();
      expect(service.getFieldType('ULT')).toBe('f');
      expect(service.fieldsRevision()).toBeGreaterThan(emptied);
    });

    it('after a failed load, lookups start one load at a time until one succeeds', async () => {
      let fail: ((e: unknown) => void) | undefined;
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      await settle();
      api.get.mockClear();
      // Keeps the next request open until `fail` is called. The executor runs during the first
      // lookup below, so `fail` is set by the time it is used.
      api.get.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
      // Ten lookups make one request, because they share the stored promise while it is pending; a
      // table asking for every column's type would otherwise flood the server.
      for (let i = 0; i < 10; i++) expect(service.getFieldType('ULT')).toBe('g');
      expect(fieldLoads()).toBe(1);
      fail!({ code: 500, message: 'Erro', success: false });
      await settle();
      expect(console.error).toHaveBeenCalledWith(
        'Unable to get fields.',
        expect.objectContaining({ code: 500 }),
      );
      // The failed load has cleared the stored promise, so this lookup starts the second request.
      // It still answers 'g' itself, and the default mock then succeeds.
      expect(service.getFieldType('ULT')).toBe('g');
      await settle();
      expect(fieldLoads()).toBe(2);
      expect(service.getFieldType('ULT')).toBe('f');
    });
  });

  describe('REST resources', () => {
    // One shared object, so `toBe` can prove that the caller receives the very error the API
    // rejected with, not a wrapped copy.
    const error = { code: 500, message: 'Erro', success: false };
    it.each<{
      name: string;
      call: (s: QuoteService) => Promise<unknown>;
      method: 'get' | 'post';
      args: unknown[];
      log: string;
    }>([
      {
        name: 'searchSymbols',
        call: (s) => s.searchSymbols({ query: 'petr', pageSize: 20, sortType: 0 }),
        method: 'post',
        args: [`${STOCK}/quote/symbol/search`, { query: 'petr', pageSize: 20, sortType: 0 }],
        log: 'Unable to search symbols.',
      },
      {
        name: 'querySymbols',
        call: (s) => s.querySymbols({ symbols: ['PETR4'] }),
        method: 'post',
        args: [`${STOCK}/quote/symbol`, { symbols: ['PETR4'] }],
        log: 'Unable to query symbols.',
      },
      {
        name: 'queryHistoricalSymbolData',
        call: (s) => s.queryHistoricalSymbolData({ symbol: 'PETR4', resolution: 'D', begin: 1, end: 2 }),
        method: 'post',
        args: [`${STOCK}/historical/symbol`, { symbol: 'PETR4', resolution: 'D', begin: 1, end: 2 }],
        log: 'Unable to query historical symbol data.',
      },
      {
        name: 'getIndexesComposition',
        call: (s) => s.getIndexesComposition(),
        method: 'get',
        args: [`${STOCK}/indexes`],
        log: 'Unable to get indexes composition.',
      },
      {
        name: 'getIndexCompositionData encodes the code',
        // The slash becomes %2F and the question mark %3F. Left as they are, they would split the
        // code into a further path segment and a query string.
        call: (s) => s.getIndexCompositionData('IB/OV?x'),
        method: 'get',
        args: [`${STOCK}/indexes/IB%2FOV%3Fx`],
        log: 'Unable to get indexes composition data.',
      },
      {
        name: 'getCurrencyConverterListCurrenciesData encodes the value',
        call: (s) => s.getCurrencyConverterListCurrenciesData('a b/c'),
        method: 'get',
        args: [`${STOCK}/currencyconverter/a%20b%2Fc`],
        log: 'Unable to get list of currencies data.',
      },
      {
        name: 'getCurrencyConverterConvert',
        call: (s) => s.getCurrencyConverterConvert({ from: 'USD' }),
        method: 'post',
        args: [`${STOCK}/currencyconverter/convert`, { from: 'USD' }],
        log: 'Unable to get response of convert value of currency converter.',
      },
    ])('$name: sends the request, logs and rejects on failure', async ({ call, method, args, log }) => {
      // The catalogue requests were already made while the service was created, so this one-time
      // reply goes to the call under test.
      api[method].mockResolvedValueOnce({ ok: 1 });
      await expect(call(service)).resolves.toEqual({ ok: 1 });
      expect(api[method]).toHaveBeenLastCalledWith(...args);
      api[method].mockRejectedValueOnce(error);
      // Logging does not swallow the failure: the caller must handle the rejection itself.
      await expect(call(service)).rejects.toBe(error);
      expect(console.error).toHaveBeenCalledWith(log, error);
    });

    it('queryDateTime answers the server clock, or the device clock in seconds when unreachable', async () => {
      api.get.mockResolvedValueOnce(1_767_000_000);
      await expect(service.queryDateTime()).resolves.toBe(1_767_000_000);
      expect(api.get).toHaveBeenLastCalledWith(`${STOCK}/datetime`);
      // The device clock counts milliseconds and the answer is in seconds, so 1,767,000,123,456
      // becomes 1,767,000,123.456. The fraction is kept, so callers cannot count on a whole
      // number.
      vi.spyOn(Date, 'now').mockReturnValue(1_767_000_123_456);
      // Unlike the resources above, this call resolves even when the request fails, so callers
      // need no error path.
      api.get.mockRejectedValueOnce({ code: 0, message: 'Sem conexão com o servidor', success: false });
      await expect(service.queryDateTime()).resolves.toBe(1_767_000_123.456);
      expect(console.error).toHaveBeenCalledWith(
        'Unable to query server datetime.',
        expect.objectContaining({ code: 0 }),
      );
    });

    it('builds flag addresses, encoded, and none for an empty flag', () => {
      // Flags lie directly under "/stock/flag", outside the "/stock/v1" root used by the other
      // resources.
      expect(service.getFlagUrl('br')).toBe('http://api.test/stock/flag/br');
      expect(service.getFlagUrl('a/b')).toBe('http://api.test/stock/flag/a%2Fb');
      expect(service.getFlagUrl('')).toBe('');
    });
  });
});
