/*
 * Exercises the profile page's password change and its settings switches on the bare class, with
 * each service replaced by a small fake. The settings object is shared between the fake service
 * and the tests, so a switch is checked by reading that object afterwards. Password tests fill the
 * form first and set the server's answer themselves, since the fake has none by default.
 */
import { WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../../core/auth/auth.service';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  let changePassword: ReturnType<typeof vi.fn>;
  let showToaster: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let addAction: ReturnType<typeof vi.fn>;
  // Rebuilt before each test, because the page writes into it.
  let settings: { config: Record<string, unknown> };

  // Created in an injection context without a template; a test that changes a fake does so before
  // the code that uses it runs.
  function page(): ProfilePage {
    return TestBed.runInInjectionContext(() => new ProfilePage());
  }

  // Gives a valid form by default; another passwordCheck makes the confirmation differ.
  function fill(profile: ProfilePage, passwordCheck = 'Nova@2026'): void {
    profile.passwordForm.setValue({ password: 'Senha@123', passwordNew: 'Nova@2026', passwordCheck });
  }

  beforeEach(() => {
    useTestEnvironment();
    changePassword = vi.fn();
    showToaster = vi.fn().mockResolvedValue(undefined);
    dismiss = vi.fn().mockResolvedValue(true);
    addAction = vi.fn();
    // The two switches tested below start at the opposite of what the test sets, so an unchanged
    // value cannot pass.
    settings = { config: { isDarkMode: false, useTimeAgoFormat: true, formatValues: false } };
    // The translation fake returns the key it is given, so the expected toasts are keys and not
    // translated text. The settings signal holds the same object as the settings field.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: { userProfile: { name: 'Ana Souza' }, getUserInitials: () => 'AS', changePassword },
        },
        {
          provide: UserSettingsService,
          useValue: {
            settings,
            isLoaded: true,
            current: signal(settings),
            applyDarkMode: vi.fn().mockResolvedValue(undefined),
            saveSettings: vi.fn().mockResolvedValue(undefined),
          },
        },
        { provide: StatisticsService, useValue: { addAction } },
        { provide: LocalService, useValue: { showToaster } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
      ],
    });
  });

  it('checks the confirmation against the new password, whichever of the two changes', () => {
    const profile = page();
    fill(profile);
    expect(profile.passwordForm.valid).toBe(true);
    // Only the new password changes here, yet the error must appear on the confirmation, so the
    // check has to run again when either field is edited.
    profile.passwordForm.controls.passwordNew.setValue('Outra@2026');
    expect(profile.passwordForm.valid).toBe(false);
    expect(profile.passwordForm.controls.passwordCheck.hasError('matchValidator')).toBe(true);
  });

  it('sends one change while one is running', async () => {
    let answer!: (reply: { success: boolean }) => void;
    // The promise stays open until answer() is called, which keeps the first change running while
    // the second is tried.
    changePassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const profile = page();
    fill(profile);
    const first = profile.changePassword();
    // Not awaited, so both calls start before any answer arrives.
    const second = profile.changePassword();
    expect(changePassword).toHaveBeenCalledTimes(1);
    expect(changePassword).toHaveBeenCalledWith({
      password: 'Senha@123',
      newPassword: 'Nova@2026',
      confirmNewPassword: 'Nova@2026',
    });
    answer({ success: true });
    // Waits for the second call too, so a toast or dismissal from it would be counted below.
    await Promise.all([first, second]);
    expect(showToaster).toHaveBeenCalledWith('profile.messages.changePasswordSuccess');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(profile.isChanging()).toBe(false);
  });

  // A refusal is a resolved reply whose message is meant for the user. A failure is a rejection,
  // whose own message is replaced by a fixed text.
  it.each([
    {
      name: 'a refusal shows the server message',
      outcome: () => Promise.resolve({ success: false, message: 'Senha atual incorreta' }),
      toast: 'Senha atual incorreta',
    },
    {
      name: 'a failure shows the fixed text',
      outcome: () => Promise.reject({ code: 0, message: 'Sem conexão' }),
      toast: 'profile.messages.changePasswordError',
    },
  ])('$name and keeps the form', async ({ outcome, toast }) => {
    changePassword.mockImplementation(outcome);
    const profile = page();
    fill(profile);
    await profile.changePassword();
    expect(showToaster).toHaveBeenCalledWith(toast);
    // What was typed must survive, so the user can correct it and try again; the modal stays open
    // for the same reason.
    expect(profile.passwordForm.getRawValue().passwordNew).toBe('Nova@2026');
    expect(dismiss).not.toHaveBeenCalled();
    expect(profile.isChanging()).toBe(false);
  });

  it('writes a switch into the settings and reports the value once the apply call resolves', async () => {
    const profile = page();
    await profile.applyUseTimeAgo(false);
    await profile.applyDarkMode(true);
    expect(settings.config).toMatchObject({ useTimeAgoFormat: false, isDarkMode: true });
    // The whole call list is compared, so each switch is reported exactly once, in order, with its
    // value as text and not as a boolean.
    expect(addAction.mock.calls).toEqual([
      ['ChangeConfig', [{ key: 'UseTimeAgo', value: 'false' }]],
      ['ChangeConfig', [{ key: 'DarkMode', value: 'true' }]],
    ]);
  });

  it('keeps the switches disabled and saves nothing until the settings are loaded', async () => {
    const service = TestBed.inject(UserSettingsService) as unknown as {
      isLoaded: boolean;
      current: WritableSignal<unknown>;
      saveSettings: ReturnType<typeof vi.fn>;
    };
    // Set before the page is created, so it starts with settings that are not loaded.
    service.isLoaded = false;
    const profile = page() as unknown as { settingsLoaded: () => boolean; useTimeAgoFormat: () => boolean };
    expect(profile.settingsLoaded()).toBe(false);
    await (profile as unknown as ProfilePage).applyUseTimeAgo(false);
    // The value is still the true from the setup, and no save was attempted.
    expect([settings.config['useTimeAgoFormat'], service.saveSettings.mock.calls.length]).toEqual([true, 0]);

    // A plain field, whose change no signal reports. It is set before the signal below, so
    // whatever is recomputed from the signal already finds it true.
    service.isLoaded = true;
    service.current.set({ config: { useTimeAgoFormat: false } });
    expect([profile.settingsLoaded(), profile.useTimeAgoFormat()]).toEqual([true, false]);
  });
});
