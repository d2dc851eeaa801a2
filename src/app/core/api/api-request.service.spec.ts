import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { DeviceStorage } from '../device-store/device-storage';
import { ApiRequestService, GENERIC_ERROR_MESSAGE, parseError } from './api-request.service';

const API = 'http://api.test';
const REFRESH = `${API}/authentication/v1/refresh`;

describe('ApiRequestService', () => {
  let api: ApiRequestService;
  let http: HttpTestingController;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let storage: DeviceStorage;

  beforeEach(() => {
    useTestEnvironment({ apiRoot: API, version: '9.9.9' });
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: NavController, useValue: { navigateRoot } }],
    });
    api = TestBed.inject(ApiRequestService);
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(DeviceStorage);
  });

  afterEach(() => http.verify());

  const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve));

  it('sends the common headers in order, the bearer only while a pair is held', async () => {
    const anonymous = api.get(`${API}/health-free`);
    const first = http.expectOne(`${API}/health-free`);
    expect(first.request.headers.keys()).toEqual(['accept', 'content-type', 'x-version']);
    expect(first.request.headers.get('x-version')).toBe('9.9.9');
    first.flush({ ok: 1 });
    await expect(anonymous).resolves.toEqual({ ok: 1 });

    api.setRefreshToken({ token: 'abc', refreshToken: 'r1' });
    const authed = api.delete(`${API}/doc/1`);
    const second = http.expectOne(`${API}/doc/1`);
    expect(second.request.headers.keys()).toEqual(['accept', 'content-type', 'x-version', 'authorization']);
    expect(second.request.headers.get('content-type')).toBe('application/json');
    expect(second.request.headers.get('authorization')).toBe('Bearer abc');
    second.flush(null);
    await authed;
  });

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
    { name: 'refresh fails otherwise', pair: true, refresh: { status: 500 }, result: 'expired', navigates: true, pairAfter: { token: 't1', refreshToken: 'r1' } },
    { name: '401 without a pair', pair: false, result: 'expired', navigates: true, pairAfter: {} },
  ];

  it.each(cases)('401: $name', async ({ pair, refresh, repeat, result, navigates, pairAfter }) => {
    if (pair) api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
    const outcome = api.post(`${API}/news/v1/headlines`, { pageSize: 1 }).then(
      (value) => value,
      (error) => error,
    );
    http.expectOne(`${API}/news/v1/headlines`).flush({ status: 401, title: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    await flushMicrotasks();
    if (refresh) {
      const refreshRequest = http.expectOne(REFRESH);
      expect(refreshRequest.request.body).toEqual({ token: 't1', refreshToken: 'r1' });
      expect(refreshRequest.request.headers.get('authorization')).toBe('Bearer t1');
      if (refresh === 'ok') refreshRequest.flush({ token: 't2', refreshToken: 'r2' });
      else refreshRequest.flush({}, { status: refresh.status, statusText: 'Error' });
      await flushMicrotasks();
    }
    if (repeat) {
      const again = http.expectOne(`${API}/news/v1/headlines`);
      expect(again.request.body).toEqual({ pageSize: 1 });
      expect(again.request.headers.get('authorization')).toBe('Bearer t2');
      if (repeat === 'ok') again.flush({ value: 42 });
      else again.flush(repeat.body as object, { status: repeat.status, statusText: 'Unauthorized' });
    }
    const value = await outcome;
    expect(value).toEqual(result === 'expired' ? api.sessionExpiredError : result);
    expect(navigateRoot).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) expect(navigateRoot).toHaveBeenCalledWith('/logout');
    expect(api.getRefreshToken()).toEqual(pairAfter);
    http.expectNone(`${API}/news/v1/headlines`);
  });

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

  it.each(['/authentication/v1/login', '/authentication/v1/logout'])('passes a 401 of %s to the caller without refreshing', async (path) => {
    api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
    const outcome = api.post(`${API}${path}`, {}).catch((error) => error);
    http.expectOne(`${API}${path}`).flush({ code: 401, message: 'Usuário ou senha inválidos', success: false }, { status: 401, statusText: 'Unauthorized' });
    expect(await outcome).toEqual({ code: 401, message: 'Usuário ou senha inválidos', success: false });
    http.expectNone(REFRESH);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('clears the stored token when the pair is cleared', async () => {
    api.setRefreshToken({ token: 't1', refreshToken: 'r1' });
    await expect(storage.get('token')).resolves.toEqual({ token: 't1', refreshToken: 'r1' });
    api.setRefreshToken(null);
    expect(api.hasToken).toBe(false);
    await expect(storage.get('token')).resolves.toBeUndefined();
  });
});

describe('parseError', () => {
  const http = (status: number, error: unknown, statusText = 'Error') =>
    new HttpErrorResponse({ status, statusText, error, url: 'http://api.test/x' });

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

  it('passes other failures unchanged', () => {
    const failure = { code: 7, message: 'própria', success: false };
    expect(parseError(failure)).toEqual(failure);
  });
});
