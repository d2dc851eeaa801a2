/*
 * Shows the logged-in user's profile, three display switches and a password form, with a dismiss
 * that closes the modal around them. A flipped switch runs through one shared routine: the value
 * is written into the settings object held by the service, mirrored in a local signal, saved or
 * applied by the service and then reported to the statistics. The password form has its own path,
 * guarded by its validity and by a busy flag, and closes the page only after the server reports
 * success. Both paths end in asynchronous calls, so the signals carry the state in between to the
 * template.
 */
import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBack, close } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { matchValidator } from '../../core/ui/custom-validators';
import { LocalService } from '../../core/ui/local.service';
import { ExpandableComponent } from './expandable/expandable.component';

type Preference = 'isDarkMode' | 'useTimeAgoFormat' | 'formatValues';

/**
 * Names under which a changed preference is reported to the statistics. The Record type makes the
 * compiler demand an entry as soon as Preference gains a member.
 */
const PREFERENCE_PARAMETER: Record<Preference, string> = {
  isDarkMode: 'DarkMode',
  useTimeAgoFormat: 'UseTimeAgo',
  formatValues: 'FormatValues',
};

/** Who is logged in, the display preferences and the password change. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonInput,
    IonSpinner,
    TranslatePipe,
    CustomScrollCssDirective,
    ExpandableComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly authService = inject(AuthService);
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);
  private readonly modalController = inject(ModalController);

  protected readonly env = env;
  protected readonly profile = this.authService.userProfile;
  protected readonly initials = this.authService.getUserInitials();

  /**
   * The settings property is the fallback while current() gives null or undefined, so readers of
   * this computed see one source whichever is filled.
   */
  private readonly settings = computed(
    () => this.userSettingsService.current() ?? this.userSettingsService.settings,
  );
  /** A switch flipped before the document is read would be saved over it, or not at all. */
  protected readonly settingsLoaded = computed(() => !!this.settings() && this.userSettingsService.isLoaded);
  /**
   * Linked signals can be set by a flipped switch at once, yet are derived again when the settings
   * they read from change. A missing config counts as false.
   */
  protected readonly isDarkMode = linkedSignal(() => !!this.settings()?.config?.isDarkMode);
  protected readonly useTimeAgoFormat = linkedSignal(() => !!this.settings()?.config?.useTimeAgoFormat);
  protected readonly formatValues = linkedSignal(() => !!this.settings()?.config?.formatValues);

  /**
   * With nonNullable, reset() puts '' back instead of null, so the raw values stay plain strings.
   * The match rule sits on the group because it names two of its controls.
   */
  readonly passwordForm = new FormGroup(
    {
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      passwordNew: new FormControl('', { nonNullable: true, validators: Validators.required }),
      passwordCheck: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: matchValidator('passwordNew', 'passwordCheck') },
  );
  readonly isChanging = signal(false);
  /**
   * Validity copied into a signal, which OnPush rendering without zones can react to. It starts
   * false because the three required fields start empty.
   */
  protected readonly formValid = signal(false);

  constructor() {
    addIcons({ chevronBack, close });
    // Called without an argument, takeUntilDestroyed() needs the injection context, so this
    // subscription has to be made in the constructor.
    this.passwordForm.statusChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formValid.set(this.passwordForm.valid));
  }

  applyDarkMode(checked: boolean): Promise<void> {
    // The literal true is not the switch's value. That value reaches the service through the
    // settings object, which applyPreference writes before it runs this callback.
    return this.applyPreference('isDarkMode', checked, () => this.userSettingsService.applyDarkMode(true));
  }

  applyUseTimeAgo(checked: boolean): Promise<void> {
    return this.applyPreference('useTimeAgoFormat', checked, () => this.userSettingsService.saveSettings());
  }

  applyFormatValues(checked: boolean): Promise<void> {
    return this.applyPreference('formatValues', checked, () => this.userSettingsService.saveSettings());
  }

  async changePassword(): Promise<void> {
    // One change at a time: a second submit while the first runs would post the same change twice.
    if (this.isChanging() || this.passwordForm.invalid) return;
    // Set before the first await, so a second call made while the request runs already finds the
    // flag.
    this.isChanging.set(true);
    const { password, passwordNew, passwordCheck } = this.passwordForm.getRawValue();
    try {
      const reply = await this.authService.changePassword({
        password,
        newPassword: passwordNew,
        confirmNewPassword: passwordCheck,
      });
      // A refused change leaves the form as typed and the page open, so the user can correct it. A
      // thrown error goes to the catch block and keeps the input as well.
      if (reply?.success) {
        void this.localService.showToaster(this.text('profile.messages.changePasswordSuccess'));
        this.passwordForm.reset();
        await this.dismiss();
      } else {
        void this.localService.showToaster(reply?.message ?? '');
      }
    } catch {
      void this.localService.showToaster(this.text('profile.messages.changePasswordError'));
    } finally {
      // Runs after success, refusal and error alike; without it a failed attempt would block later
      // submits.
      this.isChanging.set(false);
    }
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  /**
   * The order matters: the shared config is changed first, because the callback takes no value and
   * works on what the service holds; the signal follows so the switch shows the new state during
   * the save; the statistics come last, so a rejected save is not reported.
   */
  private async applyPreference(
    name: Preference,
    checked: boolean,
    apply: () => Promise<void>,
  ): Promise<void> {
    const config = this.userSettingsService.settings?.config;
    // Without a config or before loading has finished, nothing is changed, saved or reported.
    if (!config || !this.userSettingsService.isLoaded) return;
    config[name] = checked;
    this[name].set(checked);
    await apply();
    // The value is read again after the save rather than taken from the argument, so the report
    // carries the state the service ended up with, as the text 'true' or 'false'.
    this.statisticsService.addAction(StatisticsAction.ChangeConfig, [
      { key: PREFERENCE_PARAMETER[name], value: String(!!this.userSettingsService.settings?.config?.[name]) },
    ]);
  }

  private text(key: string): string {
    return this.translationService.text(key);
  }
}
