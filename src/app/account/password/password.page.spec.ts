/*
 * Runs the reset flow on the bare page class, with fakes for the server calls, toasts, storage and
 * navigation. The fakes are rebuilt before each test with answers that succeed, and a test
 * replaces just the answer it is about. Each test enters the view first, because that fills in the
 * login without which submit() does nothing.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../../core/auth/auth.service';
import { DeviceStorage } from '../../core/device-store/device-storage';
import { LocalService } from '../../core/ui/local.service';
import { PasswordPage, ResetOption } from './password.page';

describe('PasswordPage', () => {
  // Backs the storage fake, so a test can read what the page has stored.
  let store: Map<string, unknown>;
  // Keyed by method name, so a table row can choose which request fails.
  let auth: Record<
    'queryResetPasswordOptions' | 'resetPassword' | 'resetPasswordValidation',
    ReturnType<typeof vi.fn>
  >;
  let showToaster: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // The page calls inject() while it is constructed, so it needs an injection context. No template
  // is rendered; the tests call its methods directly.
  function page(): PasswordPage {
    return TestBed.runInInjectionContext(() => new PasswordPage());
  }

  beforeEach(() => {
    useTestEnvironment({ projectId: 'mobile-heron' });
    // The remembered login that ionViewWillEnter() puts into the forms.
    store = new Map([['lastLogin', 'ana.souza']]);
    auth = {
      queryResetPasswordOptions: vi.fn().mockResolvedValue([]),
      resetPassword: vi.fn().mockResolvedValue({ destination: 'a***@exemplo.com.br' }),
      resetPasswordValidation: vi.fn().mockResolvedValue({ success: true }),
    };
    showToaster = vi.fn().mockResolvedValue(undefined);
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: LocalService, useValue: { showToaster } },
        {
          provide: DeviceStorage,
          useValue: {
            // Must return a promise, since the page chains catch() onto the result.
            get: async (key: string) => store.get(key),
            set: async (key: string, value: unknown) => void store.set(key, value),
          },
        },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
  });

  // With no place offered the code is requested with type 0, and with one place, with that place's
  // type. With two the page stops at step 2 and requests nothing yet.
  it.each<{ options: ResetOption[]; step: number; type: number | null }>([
    { options: [], step: 3, type: 0 },
    { options: [{ type: 1, destination: '(11) 9****-4321' }], step: 3, type: 1 },
    {
      options: [
        { type: 1, destination: '(11) 9****-4321' },
        { type: 2, destination: 'a***@exemplo.com.br' },
      ],
      step: 2,
      type: null,
    },
  ])('with $options.length places to send a code it goes to step $step', async ({ options, step, type }) => {
    auth.queryResetPasswordOptions.mockResolvedValue(options);
    const reset = page();
    await reset.ionViewWillEnter();
    expect(reset.passwordForm.controls.login.value).toBe('ana.souza');
    await reset.submit();
    expect(auth.queryResetPasswordOptions).toHaveBeenCalledWith({
      applicationId: 'mobile-heron',
      login: 'ana.souza',
    });
    expect(reset.step()).toBe(step);
    // Comparing the whole call list also proves that no second code request was sent.
    expect(auth.resetPassword.mock.calls).toEqual(
      type === null ? [] : [[{ applicationId: 'mobile-heron', login: 'ana.souza', type }]],
    );
  });

  // The default answer offers no places, so submit() goes straight on to the code request and both
  // failures can be reached through it. Step 3 is set only after that request succeeds.
  it.each([
    { name: 'options', fail: 'queryResetPasswordOptions' as const, step: 1 },
    { name: 'code', fail: 'resetPassword' as const, step: 1 },
  ])('a failed $name request toasts the error and stays on step $step', async ({ fail, step }) => {
    auth[fail].mockRejectedValue({ code: 404, message: 'Usuário não encontrado.', success: false });
    const reset = page();
    await reset.ionViewWillEnter();
    await reset.submit();
    expect(showToaster).toHaveBeenCalledWith('Usuário não encontrado.');
    // The busy flag must be down again, or a retry would be ignored.
    expect([reset.step(), reset.isQuerying()]).toEqual([step, false]);
  });

  it('sends one options request while one is running', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before it is called
    // below.
    let answer!: (options: ResetOption[]) => void;
    auth.queryResetPasswordOptions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reset = page();
    await reset.ionViewWillEnter();
    const first = reset.submit();
    // Returns at the busy check while the first request is still pending.
    await reset.submit();
    answer([]);
    await first;
    expect(auth.queryResetPasswordOptions).toHaveBeenCalledTimes(1);
    // The empty answer lets the first call go on to exactly one code request.
    expect(auth.resetPassword).toHaveBeenCalledTimes(1);
  });

  describe('the new password', () => {
    // One submit() is enough, because the default answer offers no places. It also copies the
    // login into the second form, which patchValue() then leaves as it is.
    async function atStepThree(): Promise<PasswordPage> {
      const reset = page();
      await reset.ionViewWillEnter();
      await reset.submit();
      reset.passwordFormValidation.patchValue({
        code: '123456',
        password: 'Nova@2026',
        confirmPassword: 'Nova@2026',
      });
      return reset;
    }

    it('once accepted, leaves a login request with it and opens the login page', async () => {
      const reset = await atStepThree();
      await reset.submitValidation();
      expect(auth.resetPasswordValidation).toHaveBeenCalledWith({
        applicationId: 'mobile-heron',
        login: 'ana.souza',
        code: '123456',
        newPassword: 'Nova@2026',
        confirmNewPassword: 'Nova@2026',
      });
      // Holds the new password, so the login page can use it without asking again.
      expect(store.get('loginRequest')).toEqual({
        applicationId: 'mobile-heron',
        login: 'ana.souza',
        password: 'Nova@2026',
        sessionId: '',
      });
      expect(navigateRoot).toHaveBeenCalledWith('/login');
    });

    // A refusal is a normal reply with success false, a failure a rejected promise; they take
    // different branches of submitValidation() and must end alike.
    it.each([
      { name: 'refused', outcome: () => Promise.resolve({ success: false, message: 'Código inválido.' }) },
      {
        name: 'failed',
        // Wrapped in a function so that the rejected promise exists only once the page asks for
        // it; made here directly, it would be reported as unhandled.
        outcome: () => Promise.reject({ code: 0, message: 'Código inválido.', success: false }),
      },
    ])('when $name, toasts why and remembers nothing', async ({ outcome }) => {
      auth.resetPasswordValidation.mockImplementation(outcome);
      const reset = await atStepThree();
      await reset.submitValidation();
      expect(showToaster).toHaveBeenCalledWith('Código inválido.');
      expect(store.has('loginRequest')).toBe(false);
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(reset.isQuerying()).toBe(false);
    });

    it('is not sent while the confirmation differs', async () => {
      const reset = await atStepThree();
      // A differing confirmation makes the form invalid, and submitValidation() returns before
      // sending anything.
      reset.passwordFormValidation.controls.confirmPassword.setValue('Outra@2026');
      await reset.submitValidation();
      expect(auth.resetPasswordValidation).not.toHaveBeenCalled();
    });
  });
});
