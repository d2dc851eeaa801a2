/*
 * Runs the remembered login through its boot sequence against a fake store and a fake login, then
 * checks the two path helpers on their own. The sequence is start, rootCreated, guard, take: start
 * creates the promise that the guard awaits, and with a stored request that promise cannot settle
 * before rootCreated. An accepted login is consumed by the guard, while any other outcome stays
 * for take.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RedirectCommand } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { LoginResponse } from '../auth/auth.model';
import { AuthService } from '../auth/auth.service';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import {
  RememberedLogin,
  isAutomaticStart,
  rememberedLoginGuard,
  rememberedStartTarget,
} from './remembered-login';

describe('RememberedLogin', () => {
  let values: Record<string, unknown>;
  let login: ReturnType<typeof vi.fn>;
  let storage: {
    get: (key: string) => Promise<unknown>;
    set: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  };
  let noLogin: ReturnType<typeof vi.fn<() => void>>;

  function arrange(stored: Record<string, unknown>, answer: () => Promise<LoginResponse>): RememberedLogin {
    useTestEnvironment({ projectId: 'mobile-heron', rootPage: '/tabs/home', defaultUser: 'visitante' });
    values = stored;
    login = vi.fn(answer);
    noLogin = vi.fn<() => void>();
    storage = {
      get: async (key) => values[key],
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DeviceStorage, useValue: storage },
        { provide: AuthService, useValue: { login } },
        { provide: NavController, useValue: { setDirection: vi.fn() } },
      ],
    });
    return TestBed.inject(RememberedLogin);
  }

  // The guard calls inject, so it needs an injection context; it makes those calls before its
  // first await, while the context still holds.
  const guard = () => TestBed.runInInjectionContext(() => rememberedLoginGuard());
  // The fake store hands out this same request object and start edits it in place, so cases that
  // run later see it without its question.
  const remembered = {
    [DeviceStoreKey.LastLogin]: 'ana.souza',
    [DeviceStoreKey.LoginRequest]: { login: 'ana.souza', password: 'Senha@123', question: { id: 1 } },
    [DeviceStoreKey.LastPassword]: 'Senha@123',
  };

  it('sends the stored request from boot once the root exists, and opens the target without the page', async () => {
    const service = arrange(remembered, async () => ({ success: true }) as LoginResponse);
    service.start(Promise.resolve(), null, noLogin);
    // Gives the store read and the ready promise time to settle, leaving the root as the only
    // thing still awaited; without the pause the next check would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The root's services must hear the logon.
    expect(login).not.toHaveBeenCalled();
    service.rootCreated();

    const decision = await guard();
    expect(login).toHaveBeenCalledTimes(1);
    expect(login.mock.calls[0][0]).toEqual({
      login: 'ana.souza',
      password: 'Senha@123',
      applicationId: 'mobile-heron',
    });
    expect(decision).toBeInstanceOf(RedirectCommand);
    // No navigation is running here, so the guard finds no redirect and uses the root page.
    expect(String((decision as RedirectCommand).redirectTo)).toBe('/tabs/home');
    expect(storage.set).toHaveBeenCalledWith(DeviceStoreKey.LastPassword, 'Senha@123');
    // The guard has already taken the outcome, so a login page would find nothing left to act on.
    expect(service.take()).toBeNull();
    expect(noLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing is remembered', {}, async () => ({ success: true }) as LoginResponse, 'none'],
    [
      'the server refuses it',
      remembered,
      async () => ({ success: false, message: 'Senha inválida' }) as LoginResponse,
      'replied',
    ],
    ['the request fails', remembered, () => Promise.reject({ code: 0, message: 'Sem conexão' }), 'failed'],
  ])(
    'leaves the decision to the login page when %s, with one request at most',
    async (_case, stored, answer, kind) => {
      const service = arrange(stored, answer);
      service.start(Promise.resolve(), null, noLogin);
      service.rootCreated();
      expect(await guard()).toBe(true);
      // For these outcomes the guard only peeks, so the result can still be taken; a rejected
      // request also arrives as a value, not as an exception.
      const outcome = await service.take();
      expect(outcome?.kind).toBe(kind);
      expect(login).toHaveBeenCalledTimes(kind === 'none' ? 0 : 1);
      expect(noLogin).toHaveBeenCalledTimes(kind === 'none' ? 1 : 0);
    },
  );

  // The third case decodes to "//outro", which is not an in-app path, so the answer is null and
  // not the root page.
  it.each([
    ['', '', null],
    ['auto-login', '?redirect=%2Ftabs%2Fnews', '/tabs/news'],
    ['auto-login', '?redirect=%2F%2Foutro', null],
    ['tabs/home', '', '/tabs/home'],
    ['login', '', null],
  ])('opens "%s%s" at "%s" once logged in', (path, search, target) => {
    expect(rememberedStartTarget(path, search)).toBe(target);
  });

  it.each([
    ['', true],
    ['auto-login', true],
    ['/auto-login/', true],
    ['login', false],
    ['tabs/home', false],
  ])('takes "%s" for an automatic start: %s', (path, automatic) => {
    expect(isAutomaticStart(path)).toBe(automatic);
  });
});
