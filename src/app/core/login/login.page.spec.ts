/*
 * Drives the login page as a plain object, without rendering it: `page` builds it for an address,
 * then a test calls `enter` or a submit method and looks at the effects. The services around it
 * are fakes made anew before each test, sharing a Map as device storage and a router object whose
 * `url` the fake navigation moves. Tests change replies, stored values or the refused address
 * before the page acts. Results are read from the calls the fakes recorded, the Map and the page's
 * own signals.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { LoginResponse } from '../auth/auth.model';
import { AuthGuard } from '../auth/auth.guard';
import { AuthService } from '../auth/auth.service';
import { DeviceStorage } from '../device-store/device-storage';
import { TranslationService } from '../translation/translation.service';
import { WARM_UP_TABS_PAGE } from '../routing/warm-up-tabs';
import { LocalService } from '../ui/local.service';
import { LoginPage } from './login.page';

/**
 * A remembered login request. Tests store a spread copy, so a change made to the stored object
 * cannot reach the next test.
 */
const STORED = { login: 'ana.souza', password: 'Senha@123', applicationId: 'mobile-heron' };

describe('LoginPage', () => {
  // Backs the fake device storage; its keys are the strings of `DeviceStoreKey`, such as
  // 'loginRequest'.
  let store: Map<string, unknown>;
  let auth: {
    login: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
    changePasswordV2: ReturnType<typeof vi.fn>;
    changeQuestion: ReturnType<typeof vi.fn>;
  };
  let showToaster: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  // Holds where the app currently is. Navigation fakes write it, so after a navigation it tells
  // whether the target was reached or the user was sent elsewhere.
  let router: { url: string };
  // The one address for which the fake guard reports a refusal; null refuses nothing. The guard
  // reads it when called, so a test can set it after the providers are registered.
  let refused: string | null;

  // Builds the page as if opened at `address`: '/auto-login' becomes the route segment
  // 'auto-login' below an empty root. Call it once per test, because the route is overridden here
  // and TestBed accepts no override after its first injection. Without `redirect` the parameter is
  // absent, not empty.
  function page(address: string, redirect?: string): LoginPage {
    TestBed.overrideProvider(ActivatedRoute, {
      useValue: {
        snapshot: {
          pathFromRoot: [{ url: [] }, { url: [{ path: address.slice(1) }] }],
          queryParamMap: convertToParamMap(redirect === undefined ? {} : { redirect }),
        },
      },
    });
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  // `setValue` needs a value for each control of the form, so a control added to the form has to
  // be added here too.
  function fillForm(login: LoginPage): void {
    login.loginForm.setValue({ login: 'ana.souza', password: 'Senha@123', rememberPassword: false });
  }

  beforeEach(() => {
    // The starting point for the tests: anonymous use allowed and '/tabs/home' as root page, the
    // destination expected when a redirect is missing or not usable.
    useTestEnvironment({ allowAnonymous: true, showLoginForm: true, rootPage: '/tabs/home' });
    store = new Map();
    // By default each operation succeeds; a test replaces just the reply it is about.
    auth = {
      login: vi.fn().mockResolvedValue({ success: true }),
      logout: vi.fn().mockResolvedValue(undefined),
      changePasswordV2: vi.fn().mockResolvedValue({ success: true }),
      changeQuestion: vi.fn().mockResolvedValue({ success: true }),
    };
    showToaster = vi.fn().mockResolvedValue(undefined);
    router = { url: '/tabs/home' };
    refused = null;
    // An accepted navigation: the router ends up at the address asked for. Tests of a refusing
    // guard replace this with one that ends up elsewhere.
    navigateRoot = vi.fn(async (address: string) => {
      router.url = address;
      return true;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: AuthGuard, useValue: { isRefusedForSession: (url: string) => url === refused } },
        {
          provide: LocalService,
          useValue: { showToaster, closeAllModal: vi.fn().mockResolvedValue(undefined) },
        },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
        {
          provide: DeviceStorage,
          useValue: {
            // The three functions look up `store` when called, so they work on the Map of the
            // running test.
            get: async (key: string) => store.get(key),
            set: async (key: string, value: unknown) => void store.set(key, value),
            remove: async (key: string) => void store.delete(key),
          },
        },
        { provide: NavController, useValue: { navigateRoot, navigateForward: vi.fn() } },
        { provide: PopoverController, useValue: {} },
        { provide: Router, useValue: router },
        { provide: ActivatedRoute, useValue: {} },
        // Fetching the shell's code would outlive the test.
        { provide: WARM_UP_TABS_PAGE, useValue: () => undefined },
      ],
    });
  });

  describe('entry, by address and what the device holds', () => {
    it.each([
      { address: '/auto-login', stored: false, logins: ['visitante'], logsOut: false, formShown: false },
      { address: '/auto-login', stored: true, logins: ['ana.souza'], logsOut: false, formShown: false },
      { address: '/login', stored: false, logins: [], logsOut: false, formShown: true },
      { address: '/login', stored: true, logins: ['ana.souza'], logsOut: false, formShown: false },
      { address: '/logout', stored: false, logins: [], logsOut: true, formShown: true },
    ])('$address with a stored request: $stored', async ({ address, stored, logins, logsOut, formShown }) => {
      // Seeded before the page is built and entered, so the request is there whenever the page
      // looks for it.
      if (stored) store.set('loginRequest', { ...STORED });
      // Present in each row, so its absence afterwards shows that entry removed it; that is
      // expected for '/logout' alone.
      store.set('lastSessionId', 'sessao-1');
      const login = page(address);
      await login.enter();
      // The login name tells which path was taken: 'visitante' is the anonymous login, 'ana.souza'
      // comes from the stored request, and an empty list means nobody was logged in.
      expect(auth.login.mock.calls.map(([request]) => request.login)).toEqual(logins);
      expect(auth.logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
      expect(store.has('lastSessionId')).toBe(!logsOut);
      expect(login.hideLoginForm()).toBe(!formShown);
    });

    // The counterpart of the first row above: the same address and no stored request, but with
    // `allowAnonymous` off the anonymous login must not happen.
    it('without anonymous use "/auto-login" shows the form and logs nobody in', async () => {
      useTestEnvironment({ allowAnonymous: false, showLoginForm: true });
      const login = page('/auto-login');
      await login.enter();
      expect(auth.login).not.toHaveBeenCalled();
      expect(login.hideLoginForm()).toBe(false);
    });
  });

  describe('what a reply leads to', () => {
    it.each<{ name: string; reply: () => Promise<LoginResponse>; view: string; toast: string | null }>([
      {
        name: 'a refusal toasts its message',
        reply: async () => ({ success: false, message: 'Login ou senha inválidos.' }),
        view: 'main',
        toast: 'Login ou senha inválidos.',
      },
      {
        name: 'a required password change opens its view without a toast',
        // The reply carries a message as well, yet no toast is expected: the view that opens takes
        // precedence over the message.
        reply: async () => ({ success: false, newPasswordRequired: true, message: 'Sua senha expirou.' }),
        view: 'password',
        toast: null,
      },
      {
        name: 'a required question opens its view',
        reply: async () => ({ success: false, newQuestionRequired: true, questions: [] }),
        view: 'question',
        toast: null,
      },
      {
        name: 'a question to answer opens its view',
        reply: async () => ({ success: false, shouldAnswerQuestion: true, question: { text: 'Cidade?' } }),
        view: 'answer',
        toast: null,
      },
      {
        name: 'a failure toasts the error and keeps the form',
        // A rejected promise, unlike the refusal in the first row, which resolves with `success:
        // false`; both must end in a toast with the message and the main view.
        reply: () => Promise.reject({ code: 0, message: 'Sem conexão com o servidor.', success: false }),
        view: 'main',
        toast: 'Sem conexão com o servidor.',
      },
    ])('$name', async ({ reply, view, toast }) => {
      // Passed as a function, so the rejecting row creates its promise when the page calls `login`
      // and not earlier, where nothing would handle it.
      auth.login.mockImplementation(reply);
      const login = page('/login');
      fillForm(login);
      await login.login();
      expect((login as unknown as { view: string }).view).toBe(view);
      // Compares the whole list of toasts, so an extra one fails the test too, also where none is
      // expected.
      expect(showToaster.mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : []);
      // Neither flag may stay set after an unsuccessful reply, or the user would be left without a
      // usable form.
      expect([login.isConnecting(), login.hideLoginForm()]).toEqual([false, false]);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // The form is left as built and the store is empty, so there is nothing to send.
    it('an incomplete form with no pending request toasts and sends nothing', async () => {
      const login = page('/login');
      await login.login();
      expect(auth.login).not.toHaveBeenCalled();
      expect(showToaster).toHaveBeenCalledWith('login.messages.invalidLoginAndPassword');
    });
  });

  // The redirect is followed when it is a page inside the app. '/logout' would end the new session
  // and '//elsewhere.example' would be read as another host, so both give way to the root page.
  describe('where a successful login goes', () => {
    it.each<{ redirect: string | undefined; refused: string[]; opened: string[] }>([
      { redirect: '/tabs/news', refused: [], opened: ['/tabs/news'] },
      { redirect: undefined, refused: [], opened: ['/tabs/home'] },
      { redirect: '/logout', refused: [], opened: ['/tabs/home'] },
      { redirect: '//elsewhere.example', refused: [], opened: ['/tabs/home'] },
      // The guard refuses the page and sends the user back to a login address.
      {
        redirect: '/tabs/climate-finch',
        refused: ['/tabs/climate-finch'],
        opened: ['/tabs/climate-finch', '/tabs/home'],
      },
      {
        redirect: '/tabs/chart',
        refused: ['/tabs/chart', '/tabs/home'],
        opened: ['/tabs/chart', '/tabs/home'],
      },
    ])('redirect $redirect opens $opened', async ({ redirect, refused, opened }) => {
      // Here `refused` is the row's list and hides the outer variable, so the refusal shows only
      // in where the router lands: asking for '/tabs/chart' leaves it at
      // '/auto-login?redirect=%2Ftabs%2Fchart'.
      navigateRoot.mockImplementation(async (address: string) => {
        router.url = refused.includes(address)
          ? `/auto-login?redirect=${encodeURIComponent(address)}`
          : address;
        return true;
      });
      const login = page('/login', redirect);
      fillForm(login);
      await login.login();
      expect(navigateRoot.mock.calls.map(([address]) => address)).toEqual(opened);
      // The form stays hidden when one of the opened addresses was accepted: 1 refused of 2 opened
      // gives true, while 2 of 2 gives false and the form comes back.
      expect(login.hideLoginForm()).toBe(refused.length < opened.length);
    });

    // The guard refuses the redirect for the open session, so a new login would only lead back
    // here. A refused '/tabs/climate-finch' leaves the root page to try; when '/tabs/home' itself
    // is refused, nothing is left and the form is shown.
    it.each([
      { redirect: '/tabs/climate-finch', opened: ['/tabs/home'], formShown: false },
      { redirect: '/tabs/home', opened: [], formShown: true },
    ])(
      'sent back by the guard from $redirect, the open session is not logged in again',
      async ({ redirect, opened, formShown }) => {
        // With a stored request '/auto-login' would normally log in, so the missing login call is
        // due to the refusal and not to a lack of credentials.
        store.set('loginRequest', { ...STORED });
        refused = redirect;
        const login = page('/auto-login', redirect);
        await login.enter();
        expect(auth.login).not.toHaveBeenCalled();
        expect(navigateRoot.mock.calls.map(([address]) => address)).toEqual(opened);
        expect(login.hideLoginForm()).toBe(!formShown);
      },
    );

    // Same stored request and same refusal as above; only the address differs, and it decides that
    // the login takes place.
    it('"/login" with that redirect still logs in: the form page is no guard target', async () => {
      store.set('loginRequest', { ...STORED });
      refused = '/tabs/climate-finch';
      await page('/login', '/tabs/climate-finch').enter();
      expect(auth.login).toHaveBeenCalledTimes(1);
    });

    it.each([
      { remember: true, stored: 'Senha@123' },
      { remember: false, stored: undefined },
    ])('"remember" $remember leaves lastPassword $stored', async ({ remember, stored }) => {
      // An older password is stored first, so both outcomes are visible: remembering must
      // overwrite it, and not remembering must remove it rather than leave it.
      store.set('lastPassword', 'Antiga@1');
      const login = page('/login');
      login.loginForm.setValue({ login: 'ana.souza', password: 'Senha@123', rememberPassword: remember });
      await login.login();
      expect(store.get('lastPassword')).toBe(stored);
    });
  });

  describe('one request per operation', () => {
    it('ignores every submit while a login runs', async () => {
      // Keeps the reply open until the test calls `answer`. The promise runs its function at once,
      // so `answer` is set before the page is used.
      let answer!: (reply: LoginResponse) => void;
      auth.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const login = page('/login');
      fillForm(login);
      const first = login.login();
      // These are awaited while the first login is still open, so each must return at once; one
      // that waited for the running login would hang the test.
      await Promise.all([
        login.login(),
        login.changePassword(),
        login.changeQuestion(),
        login.loginWithAnswer(),
      ]);
      expect(auth.login).toHaveBeenCalledTimes(1);
      expect(auth.changePasswordV2).not.toHaveBeenCalled();
      expect(auth.changeQuestion).not.toHaveBeenCalled();
      answer({ success: true });
      await first;
      expect(navigateRoot).toHaveBeenCalledTimes(1);
    });

    // The ignored calls include a plain `login`, yet the login that follows the change must still
    // get through: the guard against double submits may not block the operation's own next step.
    it('a password change pressed again sends one change, then logs in with the new password', async () => {
      let answer!: (reply: { success: boolean }) => void;
      auth.changePasswordV2.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const login = page('/login');
      fillForm(login);
      login.passwordForm.setValue({
        password: 'Senha@123',
        passwordNew: 'Nova@2026',
        passwordCheck: 'Nova@2026',
      });
      const first = login.changePassword();
      await Promise.all([login.changePassword(), login.changePassword(), login.login()]);
      answer({ success: true });
      await first;
      expect(auth.changePasswordV2).toHaveBeenCalledTimes(1);
      // One login, with the new password from the password form, although the login form still
      // holds 'Senha@123'.
      expect(auth.login.mock.calls.map(([request]) => request.password)).toEqual(['Nova@2026']);
      expect(login.isChangingPassword()).toBe(false);
    });

    it.each([
      {
        // A reply that resolves with `success: false` counts as a failed change just like a
        // rejection, and its own message is shown.
        reply: async () => ({ success: false, message: 'Senha atual incorreta.' }),
        toast: 'Senha atual incorreta.',
      },
      { reply: () => Promise.reject({ code: 500 }), toast: 'profile.messages.changePasswordError' },
    ])(
      'a password change that does not go through toasts $toast and logs nobody in',
      async ({ reply, toast }) => {
        // The second row rejects without a message, so the translated default is shown; the fake
        // translation returns the key itself, which is why the expected toast is a key.
        auth.changePasswordV2.mockImplementation(reply);
        const login = page('/login');
        fillForm(login);
        await login.changePassword();
        expect(showToaster).toHaveBeenCalledWith(toast);
        expect(auth.login).not.toHaveBeenCalled();
        // The flag must be cleared after a failure as well, so that the change no longer counts as
        // running.
        expect(login.isChangingPassword()).toBe(false);
      },
    );
  });
});
