/*
 * Checks which routes AuthGuard opens and where it sends the user otherwise. setUp builds a guard
 * around a fake AuthService and a fake storage, for a chosen session and a chosen fate of the
 * stored login request, and returns a function that runs the guard on a route's data and address.
 * The tables cover the guard with and without a session; the tests after them cover the login
 * form, a shared silent login, unsuitable redirects and the memory of refusals.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { useTestEnvironment } from '../../../testing/test-environment';
import { DeviceStorage } from '../device-store/device-storage';
import { AuthGuard } from './auth.guard';
import { LoginResponse } from './auth.model';
import { AuthService } from './auth.service';

const ADDRESS = '/news/push/12/345';
/**
 * The address is encoded as one query value, so its slashes appear as %2F:
 * /auto-login?redirect=%2Fnews%2Fpush%2F12%2F345.
 */
const TO_LOGIN = `/auto-login?redirect=${encodeURIComponent(ADDRESS)}`;
const STORED = { login: 'ana.souza', password: 'Senha@123', applicationId: 'mobile-finch' };

type Session = 'none' | 'anonymous' | 'real';
type Stored = 'nothing' | 'good' | 'refused' | 'failing';

function setUp(session: Session, stored: Stored = 'nothing') {
  useTestEnvironment({ projectId: 'mobile-finch' });
  // A successful login changes the flags on this same object, so the guard sees the new session
  // when it reads them again afterwards.
  const auth = {
    isAuthenticated: session !== 'none',
    isAnonymous: session !== 'real',
    login: vi.fn(async (): Promise<LoginResponse> => {
      // A login can fail in two ways: a throw means the server was not reached, while a reply with
      // success false is its refusal. The guard keeps the stored request after the first and drops
      // it after the second.
      if (stored === 'failing') throw { code: 0, message: 'Sem conexão com o servidor', success: false };
      if (stored === 'refused') return { success: false, message: 'Senha inválida' };
      auth.isAuthenticated = true;
      auth.isAnonymous = false;
      return { success: true };
    }),
  };
  // Returned to the tests so that they can see whether the stored request survived.
  const values = new Map<string, unknown>(stored === 'nothing' ? [] : [['loginRequest', STORED]]);
  const storage = {
    get: vi.fn(async (key: string) => values.get(key)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: DeviceStorage, useValue: storage },
    ],
  });
  const guard = TestBed.inject(AuthGuard);
  const router = TestBed.inject(Router);
  const open = async (data: Record<string, unknown>, url = ADDRESS) => {
    const result = await guard.canActivate(
      { data } as unknown as ActivatedRouteSnapshot,
      { url } as RouterStateSnapshot,
    );
    // A redirect becomes its address as text, so the tables can compare it and a plain true in the
    // same way.
    return result instanceof UrlTree ? router.serializeUrl(result) : result;
  };
  return { open, auth, values };
}

describe('AuthGuard', () => {
  // The edition is mobile-finch. An entry ending in "*" matches by prefix, so "mobile-*" fits,
  // while "mobile-" is compared whole and does not. A missing list lets a real user in, but an
  // empty one lets in nobody, and allowAnonymous does not override the list.
  it.each([
    ['anonymous, route closed to it', 'anonymous', {}, TO_LOGIN],
    ['anonymous, allowAnonymous false', 'anonymous', { allowAnonymous: false }, TO_LOGIN],
    ['anonymous, allowAnonymous true', 'anonymous', { allowAnonymous: true }, true],
    [
      'anonymous allowed, edition not listed',
      'anonymous',
      { allowAnonymous: true, allowedApplications: ['corvo-trader'] },
      TO_LOGIN,
    ],
    ['real user, no allow-list', 'real', {}, true],
    ['real user, prefix entry', 'real', { allowedApplications: ['mobile-*'] }, true],
    ['real user, exact entry', 'real', { allowedApplications: ['corvo-trader', 'mobile-finch'] }, true],
    ['real user, other edition only', 'real', { allowedApplications: ['corvo-trader'] }, TO_LOGIN],
    ['real user, a prefix without "*" is no prefix', 'real', { allowedApplications: ['mobile-'] }, TO_LOGIN],
    ['real user, empty allow-list', 'real', { allowedApplications: [] }, TO_LOGIN],
  ] as [string, Session, Record<string, unknown>, string | boolean][])(
    'with a session: %s',
    async (_name, session, data, expected) => {
      const { open, auth } = setUp(session);
      expect(await open(data)).toBe(expected);
      expect(auth.login).not.toHaveBeenCalled();
    },
  );

  // The last two columns tell whether the stored login is tried and whether it is kept. In the
  // third row the login succeeds and the route still stays closed, because the list of editions
  // applies to the new session too.
  it.each([
    ['nothing stored', 'nothing', {}, TO_LOGIN, false, true],
    ['a stored request that logs in', 'good', {}, true, true, true],
    [
      'a stored request, edition not listed',
      'good',
      { allowedApplications: ['corvo-*'] },
      TO_LOGIN,
      true,
      true,
    ],
    ['a stored request the server refuses', 'refused', {}, TO_LOGIN, true, false],
    ['a stored request that cannot reach the server', 'failing', {}, TO_LOGIN, true, true],
  ] as [string, Stored, Record<string, unknown>, string | boolean, boolean, boolean][])(
    'without a session: %s',
    async (_name, stored, data, expected, triesLogin, keepsRequest) => {
      const { open, auth, values } = setUp('none', stored);
      expect(await open(data)).toBe(expected);
      expect(auth.login).toHaveBeenCalledTimes(triesLogin ? 1 : 0);
      if (triesLogin) expect(auth.login).toHaveBeenCalledWith(STORED);
      // With nothing stored there is nothing to keep, whatever the last column says.
      expect(values.has('loginRequest')).toBe(keepsRequest && stored !== 'nothing');
    },
  );

  // In these cases an automatic login has nothing left to offer, so the guard leads to the form
  // itself and passes the address on for afterwards.
  it.each<[string, Session, Stored]>([
    ['no session and nothing stored', 'none', 'nothing'],
    ['a stored request the server refuses', 'none', 'refused'],
    ['anonymous use', 'anonymous', 'nothing'],
  ])(
    'a route only an account opens leads to the login form with its address: %s',
    async (_name, session, stored) => {
      const { open } = setUp(session, stored);
      expect(await open({ allowAnonymous: false, signInToOpen: true })).toBe(
        `/login?redirect=${encodeURIComponent(ADDRESS)}`,
      );
    },
  );

  // The request is still stored after a failed connection, so auto-login can try it again without
  // asking the user.
  it('a route only an account opens still starts again automatically when the stored login could not be sent', async () => {
    const { open } = setUp('none', 'failing');
    expect(await open({ allowAnonymous: false, signInToOpen: true })).toBe(TO_LOGIN);
  });

  // Both guards start before the login has settled and must wait for the same call; two calls
  // would log in twice.
  it('shares one silent login between guards that run while it is pending', async () => {
    const { open, auth } = setUp('none', 'good');
    expect(await Promise.all([open({}), open({ allowAnonymous: false })])).toEqual([true, true]);
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  // Both addresses begin with a slash and so look local, but browsers read "//" and "/\" as the
  // start of another host. The guard still redirects, just without the address.
  it.each(['//elsewhere.example/x', '/\\elsewhere.example'])(
    'leaves out a redirect that would leave the app: %s',
    async (url) => {
      const { open } = setUp('anonymous');
      expect(await open({}, url)).toBe('/auto-login');
    },
  );

  it('remembers what an open session was refused, for that session only', async () => {
    const { open, auth } = setUp('real');
    const guard = TestBed.inject(AuthGuard);
    // The guard ties a refusal to the profile of the session, so the fake needs one here.
    (auth as { userProfile?: unknown }).userProfile = { login: 'ana.souza' };
    expect(await open({ allowedApplications: ['corvo-trader'] })).toBe(TO_LOGIN);
    expect(guard.isRefusedForSession(ADDRESS)).toBe(true);
    expect(guard.isRefusedForSession('/tabs/home')).toBe(false);
    // A new session may be let in where the one before was not.
    (auth as { userProfile?: unknown }).userProfile = { login: 'ana.souza' };
    // The new profile has the same login but is another object, which is enough to count as
    // another session and void the refusal.
    expect(guard.isRefusedForSession(ADDRESS)).toBe(false);
  });

  // A refusal recorded here would outlast its reason, since the same address may open after a
  // login.
  it('records no refusal without a session: a login may still let the user in', async () => {
    const { open } = setUp('none');
    expect(await open({})).toBe(TO_LOGIN);
    expect(TestBed.inject(AuthGuard).isRefusedForSession(ADDRESS)).toBe(false);
  });
});
