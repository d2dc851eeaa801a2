/*
 * Checks ApiRequestService against a fake HTTP back end: the headers it sends, how a 401 leads to
 * a token refresh and one repeat, and when the session ends or survives. A test starts a call,
 * answers the captured request by hand and, where the service goes on from promise callbacks,
 * waits for those before it looks for the next request. The first group covers the course of a
 * single call, the second covers replies that cross a change of session, and the last feeds
 * failures straight to parseError.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { DeviceStorage } from '../device-store/device-storage';
import { ApplicationEvent, Events } from '../events/events.service';
import { LocalService } from '../ui/local.service';
import { ApiRequestService, GENERIC_ERROR_MESSAGE, parseError } from './api-request.service';

/**
 * Has to be the same root that useTestEnvironment receives: the service builds the refresh address
 * from env.apiRoot and recognises login, refresh and logout by comparing the full address.
 */
const API = 'http://api.test';
const REFRESH = `${API}/authentication/v1/refresh`;

describe('ApiRequestService', () => {
  let api: ApiRequestService;
  let http: HttpTestingController;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let storage: DeviceStorage;

  beforeEach(() => {
    useTestEnvironment({ apiRoot: API, version: '9.9.9' });
    // Returns a promise because the service chains a catch onto the result of navigateRoot; a
    // plain vi.fn() would make the logout throw.
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NavController, useValue: { navigateRoot } }],
    });
    api = TestBed.inject(ApiRequestService);
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(DeviceStorage);
  });

  // Fails a test that leaves a request unmatched, so an unexpected refresh or repeat is caught
  // even where no expectNone asks for it.
  afterEach(() => http.verify());

  // A timeout runs after the queued promise callbacks, so the service has parsed the failure and
  // sent its next request by the time this resolves. Without the wait, expectOne would look for
  // the refresh or the repeat too early.
  const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve));

  it('sends the common headers in order, the bearer only while a pair is held', async () => {
    // The call runs synchronously as far as the HTTP request, so the request can be matched on the
    // next line without waiting.
    const anonymous = api.get(`${API}/health-free`);
    const first = http.expectOne(`${API}/health-free`);
    expect(first.request.headers.keys()).toEqual(['accept', 'content-type', 'x-version']);
    expect(first.request.headers.get('x-version')).toBe('9.9.9');
    first.flush({ ok: 1 });
    await expect(anonymous).resolves.toEqual({ ok: 1 });

    api.setRefreshToken({ token: 'abc', refreshToken: 'r1' });
    const authed = api.delete(`${API}/doc/1`);
    const second = http.expectOne(`${API}/doc/1`);
    // The authorization header comes last because the service adds it after the three fixed ones,
    // and only if a pair is held; comparing arrays checks the order as well as the names.
    expect(second.request.headers.keys()).toEqual(['accept', 'content-type', 'x-version', 'authorization']);
    expect(second.request.headers.get('content-type')).toBe('application/json');
    expect(second.request.headers.get('authorization')).toBe('Bearer abc');
    second.flush(null);
    await authed;
  });

  // One course of events after a 401. Leaving out `refresh` or `repeat` means that request must
  // not be sent. A `result` of 'expired' stands for sessionExpiredError, which belongs to the
  // service instance and so does not exist yet when the table is built. `pairAfter` is {} once the
  // pair is gone, as getRefreshToken returns that instead of null.
  type Case = {
    name: string;
    pair: boolean;
    refresh?: { status: number; body?: unknown } | 'ok';
    repeat?: { status: number; body?: unknown } | 'ok';
    result: unknown;
    navigates: boolean;
    pairAfter: unknown;
  };

  const cases: Case[] = [
    { name: 'refresh succeeds, repeat succeeds', pair: true, refresh: 'ok', repeat: 'ok', result: { value: 42 }, navigates: false, pairAfter: { token: 't2', refreshToken: 'r2' } },
    {
      name: 'refresh succeeds, repeat answered 401 again',
      pair: true,
      refresh: 'ok',
      repeat: { status: 401, body: { status: 401, title: 'Unauthorized' } },
      result: { code: 401, message: 'Unauthorized', success: false },
      navigates: false,
      pairAfter: { token: 't2', refreshToken: 'r2' },
    },
    { name: 'refresh refused with 401', pair: true, refresh: { status: 401 }, result: 'expired', navigates: true, pairAfter: {} },
    { name: 'refresh refused with 400', pair: true, refresh: { status: 400 }, result: 'expired', navigates: true, pairAfter: {} },
    { name: 'refresh refused with 403', pair: true, refresh: { status: 403 }, result: 'expired', navigates: true, pairAfter: {} },
    {
      name: 'refresh answered 503',
      pair: true,
      refresh: { status: 503, body: { status: 503, title: 'Indisponível' } },
      result: { code: 503, message: 'Indisponível', success: false },
      navigates: false,
      pairAfter: { token: 't1', refreshToken: 'r1' },
    },
    {
      name: 'refresh without a connection',
      pair: true,
      refresh: { status: 0 },
      result: { code: 0, message: 'Sem conexão com o servidor', success: false },
      navigates: false,
      pairAfter: { token: 't1', refreshToken: 'r1' },
    },
    { name: '401 without a pair', pair: false, result: 'expired', navigates: true, pairAfter: {} },
  ];

  // Two rows traced: a refresh answered 403 is among the refused codes, so the pair is cleared,
  // "/logout" is opened and the caller gets sessionExpiredError. A refresh answered 503 is not, so
  // the caller gets that error, t1/r1 stay and nothing navigates.
  it.each(cases)('401: $name', async ({ pair, refresh, repeat, result, navigates, pairAfter }) => {
    if (pair) api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
    // Both outcomes become a plain value, so one comparison serves success and failure, and a
    // rejection that comes during the waits below already has a handler.
    const outcome = api.post(`${API}/news/v1/headlines`, { pageSize: 1 }).then(
      (value) => value,
      (error) => error,
    );
    http.expectOne(`${API}/news/v1/headlines`).flush({ status: 401, title: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    await flushMicrotasks();
    if (refresh) {
      const refreshRequest = http.expectOne(REFRESH);
      expect(refreshRequest.request.body).toEqual({ token: 't1', refreshToken: 'r1' });
      // The refresh itself still carries the old bearer, since the pair is replaced only when the
      // reply arrives.
      expect(refreshRequest.request.headers.get('authorization')).toBe('Bearer t1');
      // Status 0 with a ProgressEvent is how Angular reports a lost connection; parseError ignores
      // such a body and takes the code from the response. The same fallback gives 401, 400 or 403
      // for the rows whose refresh has no body.
      if (refresh === 'ok') refreshRequest.flush({ token: 't2', refreshToken: 'r2' });
      else if (refresh.status === 0) refreshRequest.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      else refreshRequest.flush(refresh.body ?? {}, { status: refresh.status, statusText: 'Error' });
      await flushMicrotasks();
    }
    if (repeat) {
      const again = http.expectOne(`${API}/news/v1/headlines`);
      expect(again.request.body).toEqual({ pageSize: 1 });
      // The headers are built anew for each send, which is how the repeat picks up t2 while its
      // body stays the same.
      expect(again.request.headers.get('authorization')).toBe('Bearer t2');
      if (repeat === 'ok') again.flush({ value: 42 });
      else again.flush(repeat.body as object, { status: repeat.status, statusText: 'Unauthorized' });
    }
    const value = await outcome;
    expect(value).toEqual(result === 'expired' ? api.sessionExpiredError : result);
    // The row without a pair navigates too: generateToken finds nothing to renew, asks for
    // "/logout" and rejects without sending a refresh.
    expect(navigateRoot).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) expect(navigateRoot).toHaveBeenCalledWith('/logout');
    expect(api.getRefreshToken()).toEqual(pairAfter);
    // A request is repeated at most once: when the repeat is answered 401 as well, that error goes
    // to the caller and no further renewal starts.
    http.expectNone(`${API}/news/v1/headlines`);
  });

  // The first 401 stores its refresh promise in pendingRefresh and the second one finds it there,
  // so both wait for the same reply. expectOne would fail on two refreshes, which would send r1
  // twice.
  it('shares one refresh between two requests answered 401 together, then repeats each once', async () => {
    api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
    const a = api.get(`${API}/a`);
    const b = api.get(`${API}/b`);
    http.expectOne(`${API}/a`).flush({}, { status: 401, statusText: 'Unauthorized' });
    http.expectOne(`${API}/b`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await flushMicrotasks();
    http.expectOne(REFRESH).flush({ token: 't2', refreshToken: 'r2' });
    await flushMicrotasks();
    http.expectOne(`${API}/a`).flush({ a: 1 });
    http.expectOne(`${API}/b`).flush({ b: 1 });
    await expect(Promise.all([a, b])).resolves.toEqual([{ a: 1 }, { b: 1 }]);
    await expect(storage.get('token')).resolves.toEqual({ token: 't2', refreshToken: 'r2' });
  });

  // These addresses are exempt from renewal, because their 401 answers the credentials or the
  // session request itself. A pair is held here so that a refresh would be possible, and the body
  // reaches the caller whole because it has its own `code`.
  it.each(['/authentication/v1/login', '/authentication/v1/logout'])('passes a 401 of %s to the caller without refreshing', async (path) => {
    api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
    const outcome = api.post(`${API}${path}`, {}).catch((error) => error);
    http.expectOne(`${API}${path}`).flush({ code: 401, message: 'Usuário ou senha inválidos', success: false }, { status: 401, statusText: 'Unauthorized' });
    expect(await outcome).toEqual({ code: 401, message: 'Usuário ou senha inválidos', success: false });
    http.expectNone(REFRESH);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // Memory and device storage must change together; a token left in storage would outlive the
  // session it belongs to.
  it('clears the stored token when the pair is cleared', async () => {
    api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
    await expect(storage.get('token')).resolves.toEqual({ token: 't1', refreshToken: 'r1' });
    api.setRefreshToken(null);
    expect(api.hasToken).toBe(false);
    await expect(storage.get('token')).resolves.toBeUndefined();
  });
});

// Each test starts with t1/r1 held. LocalService is replaced so that the message about the expired
// session can be observed.
describe('ApiRequestService across sessions', () => {
  let api: ApiRequestService;
  let http: HttpTestingController;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let showToaster: ReturnType<typeof vi.fn>;
  let events: Events;
  let storage: DeviceStorage;
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const unauthorized = (url: string) =>
    http.expectOne(url).flush({ status: 401, title: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });

  beforeEach(() => {
    useTestEnvironment({ apiRoot: API, version: '9.9.9' });
    navigateRoot = vi.fn().mockResolvedValue(true);
    showToaster = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: LocalService, useValue: { showToaster } },
      ],
    });
    api = TestBed.inject(ApiRequestService);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(Events);
    storage = TestBed.inject(DeviceStorage);
    api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
  });

  afterEach(() => http.verify());

  // A 503 rejects the waiting caller but keeps the pair, and pendingRefresh is emptied once the
  // refresh settles. The next 401 therefore sends a new refresh with t1/r1 instead of getting the
  // old rejection back.
  it('tries the refresh again at the next 401 after a transient failure, keeping the session', async () => {
    const first = api.get(`${API}/a`).catch((error) => error);
    unauthorized(`${API}/a`);
    await settle();
    http.expectOne(REFRESH).flush({ status: 503, title: 'Indisponível' }, { status: 503, statusText: 'Error' });
    expect((await first).code).toBe(503);

    const second = api.get(`${API}/a`);
    unauthorized(`${API}/a`);
    await settle();
    http.expectOne(REFRESH).flush({ token: 't2', refreshToken: 'r2' });
    await settle();
    http.expectOne(`${API}/a`).flush({ ok: true });
    await expect(second).resolves.toEqual({ ok: true });
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // Clearing the pair raises the generation that the refresh noted when it was sent. The late
  // reply finds the numbers unequal and is dropped, so t2 reaches neither memory nor storage.
  it('ignores a refresh reply that arrives after the session ended', async () => {
    const renewal = api.generateToken().catch((error) => error);
    const refresh = http.expectOne(REFRESH);
    api.setRefreshToken(null);
    refresh.flush({ token: 't2', refreshToken: 'r2' });
    expect(await renewal).toBe(api.sessionExpiredError);
    expect(api.hasToken).toBe(false);
    await expect(storage.get('token')).resolves.toBeUndefined();
  });

  // The refresh token nr1 differs from r1, so setting the pair starts another session and forgets
  // the pending refresh.
  it('gives a new session its own refresh, not the pending one of the session before', async () => {
    const old = api.generateToken().catch((error) => error);
    const oldRefresh = http.expectOne(REFRESH);
    api.setRefreshToken({ token: 'n1', refreshToken: 'nr1' });
    const renewal = api.generateToken();
    // expectOne has already taken the old refresh off the open list, so this match finds just the
    // one sent for the new session.
    const requests = http.match(REFRESH);
    expect(requests.map((request) => request.request.body)).toEqual([{ token: 'n1', refreshToken: 'nr1' }]);
    requests[0].flush({ token: 'n2', refreshToken: 'nr2' });
    // The old reply comes last on purpose: without the generation check it would overwrite n2/nr2
    // with t2/r2.
    oldRefresh.flush({ token: 't2', refreshToken: 'r2' });
    await expect(renewal).resolves.toEqual({ token: 'n2', refreshToken: 'nr2' });
    expect(await old).toBe(api.sessionExpiredError);
    expect(api.getRefreshToken()).toEqual({ token: 'n2', refreshToken: 'nr2' });
  });

  it('reuses a pair refreshed a moment ago instead of rotating it again', async () => {
    // The service measures the age of a pair with Date.now, which follows the fake clock too.
    vi.useFakeTimers();
    try {
      const first = api.generateToken();
      http.expectOne(REFRESH).flush({ token: 't2', refreshToken: 'r2' });
      await first;
      // Nine steps of 150 ms reach 1350 ms after the refresh, still under the 2000 ms within which
      // a pair is reused.
      for (let i = 0; i < 9; i++) {
        await vi.advanceTimersByTimeAsync(150);
        await expect(api.generateToken()).resolves.toEqual({ token: 't2', refreshToken: 'r2' });
      }
      http.expectNone(REFRESH);
      // Now 3350 ms have passed since the refresh, so the next call sends a new one.
      await vi.advanceTimersByTimeAsync(2000);
      void api.generateToken();
      http.expectOne(REFRESH).flush({ token: 't3', refreshToken: 'r3' });
    } finally {
      // Restored even when an expectation fails, because other tests here wait on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  // The slow request went out with t1, but the pair holds t2 when its 401 arrives. That difference
  // tells the service to skip the refresh and repeat straight away.
  it('repeats a 401 at once with the newer token when another caller renewed meanwhile', async () => {
    const slow = api.get(`${API}/slow`);
    const slowRequest = http.expectOne(`${API}/slow`);
    const renewal = api.generateToken();
    http.expectOne(REFRESH).flush({ token: 't2', refreshToken: 'r2' });
    await renewal;
    slowRequest.flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    http.expectNone(REFRESH);
    const again = http.expectOne(`${API}/slow`);
    expect(again.request.headers.get('authorization')).toBe('Bearer t2');
    again.flush({ ok: 1 });
    await expect(slow).resolves.toEqual({ ok: 1 });
  });

  // The pair was cleared after the request left, so its generation is out of date. Without that
  // check the service would find no pair to renew and open "/logout", pulling the user off the
  // current page.
  it('passes a 401 of a request sent by an ended session without renewing or navigating', async () => {
    const late = api.put(`${API}/doc`, {}).catch((error) => error);
    const request = http.expectOne(`${API}/doc`);
    api.setRefreshToken(null);
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(await late).toBe(api.sessionExpiredError);
    http.expectNone(REFRESH);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('ends the session once when several renewals are refused, and says so once the logout has run', async () => {
    const a = api.get(`${API}/a`).catch((error) => error);
    const b = api.get(`${API}/b`).catch((error) => error);
    unauthorized(`${API}/a`);
    unauthorized(`${API}/b`);
    await settle();
    http.expectOne(REFRESH).flush({}, { status: 401, statusText: 'Unauthorized' });
    expect([await a, await b]).toEqual([api.sessionExpiredError, api.sessionExpiredError]);
    // Asking again changes nothing, because the session is already marked as ending; several
    // failing calls thus cause one navigation.
    api.expireSession();
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(showToaster).not.toHaveBeenCalled();
    // The message waits for this event, and the first one resets the mark behind it, so the second
    // publish shows nothing more.
    events.publish(ApplicationEvent.OnApplicationLogoff);
    events.publish(ApplicationEvent.OnApplicationLogoff);
    expect(showToaster.mock.calls).toEqual([['Sua sessão expirou']]);
  });

  // A PUT is kept in the set of open writes until it settles, while a GET is not tracked. The wait
  // would also end after a grace period of 3000 ms, far longer than this test lets pass before it
  // answers.
  it('lets a logout wait for the writes already sent', async () => {
    const save = api.put(`${API}/doc`, { a: 1 });
    let settled = false;
    const waiting = api.settleWrites().then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    http.expectOne(`${API}/doc`).flush({});
    await save;
    await waiting;
    expect(settled).toBe(true);
  });
});

describe('parseError', () => {
  const http = (status: number, error: unknown, statusText = 'Error') =>
    new HttpErrorResponse({ status, statusText, error, url: 'http://api.test/x' });

  // A `code` in the body wins over the HTTP status; without one, the body's `status` and `title`
  // come before the response's own. The message is replaced afterwards: in the last row the body's
  // code 0 beats status 503, and code 0 then brings the no-connection text in place of "x".
  it.each([
    ['no connection', http(0, new ProgressEvent('error'), 'Unknown Error'), { code: 0, message: 'Sem conexão com o servidor', success: false }],
    [
      'a body with a code, passed whole',
      http(400, { code: 'E42', message: 'Seção inválida', success: false, field: 'sections' }),
      { code: 'E42', message: 'Seção inválida', success: false, field: 'sections' },
    ],
    ['problem details', http(500, { status: 500, title: 'Falha interna' }), { code: 500, message: 'Falha interna', success: false }],
    ['no body', http(404, null, 'Not Found'), { code: 404, message: 'Not Found', success: false }],
    ['status text "OK"', http(502, null, 'OK'), { code: 502, message: GENERIC_ERROR_MESSAGE, success: false }],
    ['a code of 0 in the body', http(503, { code: 0, message: 'x', success: false }), { code: 0, message: 'Sem conexão com o servidor', success: false }],
  ])('%s', (_name, failure, expected) => {
    expect(parseError(failure)).toEqual(expected);
  });

  // Anything that is not an HttpErrorResponse skips the unpacking, and this code and message
  // trigger neither replacement.
  it('passes other failures unchanged', () => {
    const failure = { code: 7, message: 'própria', success: false };
    expect(parseError(failure)).toEqual(failure);
  });
});
