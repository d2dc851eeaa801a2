import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService, TokenPair } from '../api/api-request.service';
import { Environment } from '../config/environment.model';
import { DeviceStorage } from '../device-store/device-storage';
import { ApplicationEvent, Events } from '../events/events.service';
import { TranslationService } from '../translation/translation.service';
import { LoginRequest, LoginResponse } from './auth.model';
import { AuthService } from './auth.service';
import { SessionTermModel, TERMS_GATE } from './terms-gate';

const API = 'http://api.test';
const LOGIN = `${API}/authentication/v1/login`;
const LOGOUT = `${API}/authentication/v1/logout`;
const KEEP = `${API}/authentication/v1/keep`;

type Reply = unknown | ((body: unknown) => unknown);

/** Session collaborators that write what happens, in order, to one log. */
function harness(overrides: Partial<Environment> = {}) {
  useTestEnvironment({
    apiRoot: API,
    projectName: 'Kestrion Heron',
    showLgpdTerm: true,
    keepAliveInterval: 0,
    ...overrides,
  });
  const log: string[] = [];
  const replies = new Map<string, Reply>();
  let pair: TokenPair | null = null;
  const answer = async (address: string, body?: unknown) => {
    log.push(`request ${address.replace(API, '')}`);
    const reply = replies.get(address);
    const value = typeof reply === 'function' ? (reply as (body: unknown) => unknown)(body) : reply;
    if (
      value instanceof Error ||
      (value && typeof value === 'object' && 'success' in value && 'code' in value)
    ) {
      throw value;
    }
    return value;
  };
  const apiRequest = {
    get: vi.fn((address: string) => answer(address)),
    post: vi.fn((address: string, body: unknown) => answer(address, body)),
    put: vi.fn((address: string, body: unknown) => answer(address, body)),
    setRefreshToken: vi.fn((value: TokenPair | null) => {
      pair = value ? { ...value } : null;
      log.push(value ? `token ${value.token}` : 'token cleared');
    }),
    getRefreshToken: () => (pair ? { ...pair } : {}),
    settleWrites: vi.fn(async () => void log.push('writes settled')),
    expireSession: vi.fn(() => log.push('session expired')),
    get hasToken() {
      return !!pair;
    },
  };
  const stored = new Map<string, unknown>();
  const storage = {
    get: vi.fn(async (key: string) => stored.get(key)),
    set: vi.fn(async (key: string, value: unknown) => {
      log.push(`store ${key}`);
      stored.set(key, structuredClone(value));
    }),
    remove: vi.fn(async (key: string) => void stored.delete(key)),
  };
  let term: SessionTermModel | Error | object = { success: false };
  const termsGate = {
    getTerm: vi.fn(async () => {
      log.push('terms');
      if (term instanceof Error || 'code' in term) throw term;
      return term as SessionTermModel;
    }),
    loadTermPage: vi.fn(async () => class {}),
  };
  let dismissal: { data?: unknown; role?: string } = {};
  const modalController = {
    create: vi.fn(async () => ({
      present: async () => log.push('terms page'),
      onDidDismiss: async () => dismissal,
    })),
  };
  const navigateRoot = vi.fn().mockResolvedValue(true);

  TestBed.configureTestingModule({
    providers: [
      { provide: ApiRequestService, useValue: apiRequest },
      { provide: DeviceStorage, useValue: storage },
      { provide: TERMS_GATE, useValue: termsGate },
      { provide: ModalController, useValue: modalController },
      { provide: NavController, useValue: { navigateRoot } },
      {
        provide: TranslationService,
        useValue: {
          text: (key: string, ...params: string[]) =>
            key === 'lgpd.accessDenied' ? `Acesso ao {0} cancelado`.replace('{0}', params[0]) : key,
        },
      },
    ],
  });
  const events = TestBed.inject(Events);
  for (const event of Object.values(ApplicationEvent)) events.subscribe(event, () => log.push(event));
  const auth = TestBed.inject(AuthService);
  return {
    auth,
    log,
    replies,
    stored,
    apiRequest,
    termsGate,
    modalController,
    navigateRoot,
    setTerm: (value: SessionTermModel | Error | object) => (term = value),
    setDismissal: (value: { data?: unknown; role?: string }) => (dismissal = value),
  };
}

const loginReply = (overrides: Partial<LoginResponse> = {}): LoginResponse => ({
  success: true,
  sessionId: 'sid-2',
  token: 't1',
  refreshToken: 'r1',
  chatToken: 'Y2hhdA==',
  userProfile: { name: 'Ana Souza', email: 'ana@example.com' },
  ...overrides,
});

const request = (overrides: Partial<LoginRequest> = {}): LoginRequest => ({
  login: 'ana.souza',
  password: 'Senha@123',
  rememberPassword: true,
  applicationId: 'mobile-heron',
  ...overrides,
});

describe('AuthService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('login', () => {
    it('opens a real session: token, logon event, terms check, then the remembered request without its question', async () => {
      const h = harness();
      h.replies.set(LOGIN, loginReply());
      const answered = request({ question: { id: 2, text: 'Rex' } });

      await expect(h.auth.login(answered)).resolves.toMatchObject({ success: true });

      expect(h.log).toEqual([
        'request /authentication/v1/login',
        'token t1',
        'onApplicationLogon',
        'terms',
        'store loginRequest',
        'store lastLogin',
      ]);
      expect(h.auth.isAuthenticated).toBe(true);
      expect(h.auth.isAnonymous).toBe(false);
      expect(h.auth.userProfile).toEqual({ name: 'Ana Souza', email: 'ana@example.com', login: 'ana.souza' });
      expect(h.auth.chatToken).toBe('Y2hhdA==');
      expect(h.stored.get('loginRequest')).toEqual({ ...request(), sessionId: 'sid-2' });
      expect(h.stored.get('lastLogin')).toBe('ana.souza');
    });

    it('opens the anonymous session as the default user: no terms, only its session id is kept', async () => {
      const h = harness();
      h.replies.set(LOGIN, loginReply({ userProfile: undefined, sessionId: 'anon-1' }));

      await h.auth.login(request({ login: 'visitante', password: 'visitante@2026', sessionId: 'anon-0' }));

      expect(h.log).toEqual([
        'request /authentication/v1/login',
        'token t1',
        'onApplicationLogon',
        'store lastSessionId',
      ]);
      expect(h.stored.get('lastSessionId')).toBe('anon-1');
      expect(h.auth.isAuthenticated).toBe(true);
      expect(h.auth.isAnonymous).toBe(true);
      expect(h.auth.userProfile).toEqual({ login: 'visitante' });
    });

    it('resolves with a refused reply and changes nothing', async () => {
      const h = harness();
      const refused = { success: false, message: 'Login ou senha inválidos', newPasswordRequired: false };
      h.replies.set(LOGIN, refused);
      await expect(h.auth.login(request())).resolves.toEqual(refused);
      expect(h.log).toEqual(['request /authentication/v1/login']);
      expect(h.auth.isAuthenticated).toBe(false);
      expect(h.auth.isAnonymous).toBe(true);
    });

    it('rejects with the error when the request fails, leaving no session', async () => {
      const h = harness();
      const offline = { code: 0, message: 'Sem conexão com o servidor', success: false };
      h.replies.set(LOGIN, offline);
      await expect(h.auth.login(request())).rejects.toEqual(offline);
      expect(h.auth.isAuthenticated).toBe(false);
      expect(console.error).toHaveBeenCalledWith('Unable to login user ana.souza', offline);
    });

    it('ends the previous session completely before it sends the new login', async () => {
      const h = harness();
      h.replies.set(LOGIN, loginReply());
      await h.auth.login(request());
      h.log.length = 0;
      h.replies.set(LOGIN, loginReply({ token: 't2', userProfile: { name: 'Bruno Lima' } }));

      await h.auth.login(request({ login: 'bruno.lima' }));

      expect(h.log.slice(0, 7)).toEqual([
        'onApplicationBeforeLogoff',
        'writes settled',
        'request /authentication/v1/logout',
        'token cleared',
        'onApplicationLogoff',
        'request /authentication/v1/login',
        'token t2',
      ]);
      expect(h.auth.userProfile?.login).toBe('bruno.lima');
    });
  });

  describe('terms check', () => {
    const status = (value: number, legalEntity = false) => ({
      success: true,
      termStatus: { status: value, version: 3, legalEntity },
    });

    it.each([
      ['the edition does not check terms', { showLgpdTerm: false }, status(2), {}, true, false],
      [
        'the edition has no terms (404)',
        {},
        { code: 404, message: 'Not Found', success: false },
        {},
        true,
        false,
      ],
      ['there is nothing to check', {}, { success: false }, {}, true, false],
      ['the terms were accepted', {}, status(1), {}, true, false],
      ['the terms were declined', {}, status(2), {}, false, false],
      [
        'the user accepts the pending terms',
        {},
        status(0),
        { data: { status: 1, legalEntity: false } },
        true,
        true,
      ],
      [
        'a company declines the pending terms',
        {},
        status(0, true),
        { data: { status: 2, legalEntity: true } },
        true,
        true,
      ],
      [
        'the user declines the pending terms',
        {},
        status(0),
        { data: { status: 2, legalEntity: false } },
        false,
        true,
      ],
      ['the page closes without an answer', {}, status(0), { role: 'cancel' }, false, true],
    ] as [string, Partial<Environment>, object, object, boolean, boolean][])(
      '%s',
      async (_name, edition, term, dismissal, admitted, asked) => {
        const h = harness(edition);
        h.replies.set(LOGIN, loginReply());
        h.setTerm(term);
        h.setDismissal(dismissal);

        const result = h.auth.login(request());

        if (admitted) {
          await expect(result).resolves.toMatchObject({ success: true });
          expect(h.auth.isAuthenticated).toBe(true);
          expect(h.stored.has('loginRequest')).toBe(true);
        } else {
          await expect(result).rejects.toEqual({
            code: 403,
            message: 'Acesso ao Kestrion Heron cancelado',
            success: false,
          });
          expect(h.log.filter((line) => line.startsWith('on'))).toEqual([
            'onApplicationLogon',
            'onApplicationBeforeLogoff',
            'onApplicationLogoff',
          ]);
          expect(h.auth.isAuthenticated).toBe(false);
          expect(h.stored.has('loginRequest')).toBe(false);
        }
        expect(h.termsGate.getTerm).toHaveBeenCalledTimes(edition.showLgpdTerm === false ? 0 : 1);
        expect(h.log.includes('terms page')).toBe(asked);
        if (asked) {
          expect(h.modalController.create).toHaveBeenCalledWith(
            expect.objectContaining({
              componentProps: { termModel: term, viewMode: null },
              backdropDismiss: false,
            }),
          );
        }
      },
    );

    it('keeps the checked terms for the menus until the session ends', async () => {
      const h = harness();
      h.replies.set(LOGIN, loginReply());
      h.setTerm(status(1));
      await h.auth.login(request());
      expect(h.auth.term).toEqual(status(1));
      await h.auth.logout();
      expect(h.auth.term).toBeUndefined();
    });

    it('fails the login with the error of a failed terms request, after a full logout', async () => {
      const h = harness();
      h.replies.set(LOGIN, loginReply());
      const failure = { code: 500, message: 'Erro no servidor', success: false };
      h.setTerm(failure);
      await expect(h.auth.login(request())).rejects.toEqual(failure);
      expect(h.log).toContain('onApplicationLogoff');
      expect(h.auth.isAuthenticated).toBe(false);
    });
  });

  describe('logout', () => {
    it('runs once while in progress: one request, one pair of events, both callers resolve', async () => {
      const h = harness();
      h.replies.set(LOGIN, loginReply());
      await h.auth.login(request({ login: 'visitante' }));
      h.log.length = 0;

      await Promise.all([h.auth.logout(), h.auth.logout()]);
      await h.auth.logout();

      expect(h.log).toEqual([
        'onApplicationBeforeLogoff',
        'writes settled',
        'request /authentication/v1/logout',
        'token cleared',
        'onApplicationLogoff',
      ]);
      expect(h.auth.isAuthenticated).toBe(false);
      expect(h.auth.userProfile).toBeNull();
      expect(h.auth.isAnonymous).toBe(true);
    });

    it('clears the session even when the logout request fails', async () => {
      const h = harness();
      h.replies.set(LOGIN, loginReply());
      await h.auth.login(request());
      h.replies.set(LOGOUT, { code: 0, message: 'Sem conexão com o servidor', success: false });

      await expect(h.auth.logout()).resolves.toBeUndefined();

      expect(h.log.slice(-2)).toEqual(['token cleared', 'onApplicationLogoff']);
      expect(h.auth.isAuthenticated).toBe(false);
      expect(console.error).toHaveBeenCalledWith('Unable to logout user ana.souza', expect.anything());
    });

    it('does nothing without a session', async () => {
      const h = harness();
      await h.auth.logout();
      expect(h.log).toEqual([]);
    });
  });

  describe('keep-alive', () => {
    async function loggedIn(keepAliveInterval: number | undefined) {
      vi.useFakeTimers();
      const h = harness({ keepAliveInterval });
      h.replies.set(LOGIN, loginReply());
      await h.auth.login(request({ login: 'visitante' }));
      h.log.length = 0;
      return h;
    }

    it.each([0, undefined, -5])('never fires with an interval of %s', async (interval) => {
      const h = await loggedIn(interval);
      await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
      expect(h.apiRequest.get).not.toHaveBeenCalledWith(KEEP);
    });

    it('fires after the interval, takes a new access token with the same refresh token, and re-arms', async () => {
      const h = await loggedIn(60_000);
      h.replies.set(KEEP, { success: true, token: 't9' });

      await vi.advanceTimersByTimeAsync(59_999);
      expect(h.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.log).toEqual(['request /authentication/v1/keep', 'token t9']);
      expect(h.apiRequest.getRefreshToken()).toEqual({ token: 't9', refreshToken: 'r1' });

      h.replies.set(KEEP, { success: true });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.log).toEqual([
        'request /authentication/v1/keep',
        'token t9',
        'request /authentication/v1/keep',
      ]);
    });

    it('keeps going after a failed request, and ends the session as expired on a refusal', async () => {
      const h = await loggedIn(1_000);
      h.replies.set(KEEP, { code: 503, message: 'Indisponível', success: false });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(console.error).toHaveBeenCalledWith('Unable to keep user session', expect.anything());

      h.replies.set(KEEP, { success: false });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(h.apiRequest.expireSession).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.log.filter((line) => line.includes('keep'))).toHaveLength(2);
    });

    it('stops at logout', async () => {
      const h = await loggedIn(1_000);
      await h.auth.logout();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.log).not.toContain('request /authentication/v1/keep');
    });
  });

  it.each([
    ['Ana Maria Souza', 'AS'],
    ['ana', 'A'],
    ['  bruno   lima ', 'BL'],
    ['', ''],
  ])('gives "%s" the initials "%s"', async (name, initials) => {
    const h = harness();
    h.replies.set(LOGIN, loginReply({ userProfile: { name } }));
    await h.auth.login(request({ login: 'visitante' }));
    expect(h.auth.getUserInitials()).toBe(initials);
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])(
    'at unload with the switch %s and a session %s sends %i surviving logout requests',
    async (enabled, session, sent) => {
      const h = harness({ logoutOnBeforeUnload: enabled });
      const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
      h.replies.set(LOGIN, loginReply());
      if (session) await h.auth.login(request({ login: 'visitante' }));

      window.dispatchEvent(new Event('beforeunload'));

      expect(fetch).toHaveBeenCalledTimes(sent);
      if (sent) {
        expect(fetch).toHaveBeenCalledWith(LOGOUT, {
          method: 'GET',
          keepalive: true,
          headers: { accept: 'application/json', authorization: 'Bearer t1' },
        });
      }
    },
  );

  it.each([
    ['resetPassword', 'post', '/authentication/v1/password/reset', 'Unable to reset user password'],
    [
      'resetPasswordValidation',
      'put',
      '/authentication/v1/password/reset',
      'Unable to validate and reset user password',
    ],
    [
      'queryResetPasswordOptions',
      'post',
      '/authentication/v1/password/options',
      'Unable to query reset password options',
    ],
    ['changePassword', 'put', '/authentication/v1/password/change', 'Unable to change password'],
    ['changePasswordV2', 'put', '/authentication/v2/password/change', 'Unable to change password'],
    ['changeQuestion', 'put', '/authentication/v1/question', 'Unable to change question'],
    ['getUrlToken', 'post', '/authentication/v1/urltoken', 'Unable to get url token'],
  ] as const)('%s sends %s %s and logs "%s" on failure', async (operation, method, path, line) => {
    const h = harness();
    const body = { applicationId: 'mobile-heron', login: 'ana.souza' } as never;
    h.replies.set(`${API}${path}`, { success: true, message: 'ok' });
    await expect(h.auth[operation](body)).resolves.toEqual({ success: true, message: 'ok' });
    expect(h.apiRequest[method]).toHaveBeenCalledWith(`${API}${path}`, body);

    const failure = { code: 400, message: 'Inválido', success: false };
    h.replies.set(`${API}${path}`, failure);
    await expect(h.auth[operation](body)).rejects.toEqual(failure);
    expect(console.error).toHaveBeenCalledWith(line, failure);
  });
});
