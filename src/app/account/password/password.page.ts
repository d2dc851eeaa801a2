/*
 * Moves through three steps held in a signal, each ending in a server request. submit() either
 * stops at step 2 for a choice or calls resetPassword() itself, which opens step 3 and hands the
 * login to the second form for submitValidation(). One busy flag guards all three requests, so
 * each must lower it before another can start. A failed request shows its message and leaves the
 * step as it was. Device storage keeps the last login between visits and carries the finished
 * login request to the login page.
 */
import { ChangeDetectionStrategy, Component, Signal, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RadioGroupCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { at, phonePortraitOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { ApiError } from '../../core/api/api-request.service';
import { LoginRequest } from '../../core/auth/auth.model';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { DeviceStorage, DeviceStoreKey } from '../../core/device-store/device-storage';
import { ClearButtonDirective } from '../../core/ui/clear-button.directive';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { matchValidator } from '../../core/ui/custom-validators';
import { LocalService } from '../../core/ui/local.service';
import { SupportPhoneLinesComponent } from '../help-desk/support-phone-lines.component';

/** Where a reset code can be sent; type 1 is a phone, any other an e-mail address. */
export interface ResetOption {
  /**
   * Sent back unchanged as the type of the code request.
   */
  type: number;
  destination: string;
}

export type ResetStep = 1 | 2 | 3;

/**
 * Turns a form's validity into a signal, so the view is refreshed when it changes. The initial
 * value covers the time before the first status event. toSignal() needs an injection context, so
 * this is called from field initializers.
 */
function validity(form: AbstractControl): Signal<boolean> {
  return toSignal(form.statusChanges.pipe(map(() => form.valid)), { initialValue: form.valid });
}

/**
 * Password reset without a session: ask for a code, choose where it goes when there is a choice,
 * then set the new password with the code. Success leaves a remembered login request with the new
 * password, which the login page uses at once.
 */
@Component({
  selector: 'app-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonIcon,
    CustomScrollCssDirective,
    ClearButtonDirective,
    SupportPhoneLinesComponent,
  ],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
})
export class PasswordPage implements ViewWillEnter {
  private readonly authService = inject(AuthService);
  private readonly localService = inject(LocalService);
  private readonly storage = inject(DeviceStorage);
  private readonly navController = inject(NavController);
  /**
   * Non-nullable controls hold strings, never null, so their values go into the requests without
   * checks.
   */
  private readonly formBuilder = inject(FormBuilder).nonNullable;

  protected readonly helpDeskLink = env.helpDeskLink ?? '';
  protected readonly phoneLines = env.showContactDetails ? (env.supportPhoneLines ?? []) : [];

  readonly step = signal<ResetStep>(1);
  readonly isQuerying = signal(false);
  readonly options = signal<ResetOption[]>([]);
  /**
   * Stays 0 when no place was offered, and that 0 is what the code request then sends.
   */
  readonly selectedType = signal(0);
  /**
   * Null until a code has been sent; empty when the reply names no destination.
   */
  readonly destination = signal<string | null>(null);
  lastLogin = '';

  readonly passwordForm = this.formBuilder.group({ login: ['', Validators.required] });
  /**
   * Has a login of its own, filled by fillLogins() and resetPassword(). The match check sits on
   * the group because it compares two controls.
   */
  readonly passwordFormValidation = this.formBuilder.group(
    {
      login: ['', Validators.required],
      code: ['', Validators.required],
      password: ['', Validators.required],
      confirmPassword: ['', Validators.required],
    },
    { validators: matchValidator('password', 'confirmPassword') },
  );

  /**
   * Must stay below the two forms, since field initializers run in order.
   */
  protected readonly passwordFormValid = validity(this.passwordForm);
  protected readonly validationFormValid = validity(this.passwordFormValidation);

  constructor() {
    addIcons({ phonePortraitOutline, at });
  }

  async ionViewWillEnter(): Promise<void> {
    // Unreadable storage or a value that is not a string counts as no remembered login.
    const stored = await this.storage.get(DeviceStoreKey.LastLogin).catch(() => undefined);
    this.lastLogin = typeof stored === 'string' ? stored : '';
    this.fillLogins();
  }

  /** A move by the step buttons; the login fields go back to the remembered login. */
  doStep(step: ResetStep): void {
    this.step.set(step);
    this.fillLogins();
  }

  /** Step 1: asks where a code may go; with one place or none the code is asked for at once. */
  async submit(): Promise<void> {
    if (this.isQuerying() || this.passwordForm.invalid) return;
    this.isQuerying.set(true);
    // Drops a choice made for an earlier login.
    this.selectedType.set(0);
    let options: ResetOption[];
    try {
      const reply = await this.authService.queryResetPasswordOptions({
        applicationId: env.projectId,
        login: this.passwordForm.controls.login.value,
      });
      // A reply that is not a list counts as no places, so the code is requested straight away.
      options = Array.isArray(reply) ? (reply as unknown as ResetOption[]) : [];
    } catch (failure) {
      this.isQuerying.set(false);
      await this.localService.showToaster((failure as ApiError)?.message ?? '');
      return;
    }
    // Must be lowered before resetPassword() is called, which returns at once while the flag is
    // up.
    this.isQuerying.set(false);
    this.options.set([...options]);
    // Two or more places need a choice; optionChange() records it.
    if (options.length > 1) {
      this.step.set(2);
      return;
    }
    if (options.length === 1) this.selectedType.set(options[0].type);
    await this.resetPassword();
  }

  optionChange(event: Event): void {
    this.selectedType.set((event as RadioGroupCustomEvent<number>).detail.value);
  }

  /** Sends the code to the chosen place. */
  async resetPassword(): Promise<void> {
    if (this.isQuerying()) return;
    this.isQuerying.set(true);
    // Keeps the destination of an earlier code from showing while this request runs or after it
    // fails.
    this.destination.set(null);
    // Read before the request, so an edit made while waiting does not change which login is
    // remembered.
    const login = this.passwordForm.controls.login.value;
    let destination: string;
    try {
      const reply = await this.authService.resetPassword({
        applicationId: env.projectId,
        login,
        type: this.selectedType(),
      });
      destination = reply?.destination ?? '';
    } catch (failure) {
      this.isQuerying.set(false);
      await this.localService.showToaster((failure as ApiError)?.message ?? '');
      return;
    }
    this.destination.set(destination);
    this.isQuerying.set(false);
    this.step.set(3);
    // From here on doStep() refills the forms with this login instead of the one found on entry.
    this.lastLogin = login;
    // Remembering the login is a convenience, so a storage error is logged and the reset goes on.
    await this.storage.set(DeviceStoreKey.LastLogin, login).catch((error) => console.error(error));
    this.passwordFormValidation.controls.login.setValue(login);
  }

  /** Step 3: sets the new password; on success the login page logs in with it. */
  async submitValidation(): Promise<void> {
    if (this.isQuerying() || this.passwordFormValidation.invalid) return;
    this.isQuerying.set(true);
    const { login, code, password, confirmPassword } = this.passwordFormValidation.getRawValue();
    try {
      const reply = await this.authService.resetPasswordValidation({
        applicationId: env.projectId,
        login,
        code: String(code),
        newPassword: password,
        confirmNewPassword: confirmPassword,
      });
      this.isQuerying.set(false);
      // A refusal arrives as a normal reply, not as an exception; a missing reply is handled as a
      // refusal with an empty message.
      if (!reply?.success) {
        await this.localService.showToaster(reply?.message ?? '');
        return;
      }
    } catch (failure) {
      this.isQuerying.set(false);
      await this.localService.showToaster((failure as ApiError)?.message ?? '');
      return;
    }
    const loginRequest: LoginRequest = { applicationId: env.projectId, login, password, sessionId: '' };
    // Awaited before navigating, so the request is already stored when the login page opens.
    await this.storage.set(DeviceStoreKey.LoginRequest, loginRequest);
    await this.navController.navigateRoot('/login').catch((error) => console.error(error));
  }

  /** The code is digits only; anything else typed is dropped at once. */
  protected keepDigits(event: Event): void {
    const control = this.passwordFormValidation.controls.code;
    const typed = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const digits = typed.replace(/\D/g, '');
    // Typing 12a3 gives 123, which is written back; a value of digits alone is left untouched.
    if (digits !== typed) {
      control.setValue(digits);
      const input = event.target as HTMLIonInputElement | null;
      // The input element keeps its own displayed value, so it is corrected along with the
      // control.
      if (input) input.value = digits;
    }
  }

  getLabelColor(form: FormGroup, field: string): 'danger' | 'text-color' {
    const control = form.get(field);
    // An empty required field turns red only after the user has changed it; a field name the form
    // does not have gives the normal colour.
    return control && control.dirty && control.invalid ? 'danger' : 'text-color';
  }

  /**
   * An empty lastLogin clears both fields, which makes both forms invalid through the required
   * check.
   */
  private fillLogins(): void {
    this.passwordForm.controls.login.setValue(this.lastLogin);
    this.passwordFormValidation.controls.login.setValue(this.lastLogin);
  }
}
