import { ChangeDetectionStrategy, Component, Injector, Signal, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { ApiError } from '../api/api-request.service';
import { LoginQuestion, LoginRequest, LoginResponse } from '../auth/auth.model';
import { AuthGuard } from '../auth/auth.guard';
import { AuthService } from '../auth/auth.service';
import { isSessionAddress, redirectTarget } from '../auth/redirect';
import { env } from '../config/env';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import { RememberedLogin, readStoredLogin } from '../auth/remembered-login';
import { loadHelpDeskPage } from '../menus/menu-actions.service';
import { WARM_UP_TABS_PAGE, prefetchTabData } from '../routing/warm-up-tabs';
import { TranslationService } from '../translation/translation.service';
import { CustomScrollCssDirective } from '../ui/custom-scroll-css.directive';
import { ClearButtonDirective } from '../ui/clear-button.directive';
import { matchValidator } from '../ui/custom-validators';
import { LocalService } from '../ui/local.service';

/** Which request a login sends: the remembered one, the default user's, or what the form holds. */
type LoginSource = 'stored' | 'anonymous' | 'form';

export type LoginView = 'main' | 'password' | 'question' | 'answer';

/** The view a login reply asks for. */
export function viewFor(reply: LoginResponse | null): LoginView {
  if (reply?.newPasswordRequired) return 'password';
  if (reply?.newQuestionRequired) return 'question';
  if (reply?.shouldAnswerQuestion) return 'answer';
  return 'main';
}

function validity(form: AbstractControl): Signal<boolean> {
  return toSignal(form.statusChanges.pipe(map(() => form.valid)), { initialValue: form.valid });
}

/** Address of the page as routed: "/login", "/logout" or "/auto-login", with its query. */
function addressOf(route: ActivatedRoute): string {
  const path = route.snapshot.pathFromRoot
    .flatMap((step) => step.url.map((segment) => segment.path))
    .filter(Boolean)
    .join('/');
  return `/${path}`;
}

/**
 * The page behind "/auto-login", "/login" and "/logout". At every entry it decides from the address
 * whether to log out, log in again with the remembered request, open the anonymous session or show
 * the form; it also carries the password change, new question and answer steps a reply may demand.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonIcon,
    IonButton,
    IonCheckbox,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    CustomScrollCssDirective,
    ClearButtonDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements ViewWillEnter, ViewWillLeave {
  private readonly authService = inject(AuthService);
  private readonly guard = inject(AuthGuard);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);
  private readonly storage = inject(DeviceStorage);
  private readonly rememberedLogin = inject(RememberedLogin);
  private readonly injector = inject(Injector);
  private readonly warmUpTabsPage = inject(WARM_UP_TABS_PAGE);
  private readonly navController = inject(NavController);
  private readonly popoverController = inject(PopoverController);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly formBuilder = inject(FormBuilder).nonNullable;

  readonly allowAnonymous = env.allowAnonymous ?? (Capacitor.isNativePlatform() || !!env.forceAllowAnonymous);
  protected readonly showLoginForm = !!env.showLoginForm;
  protected readonly version = env.version;

  readonly hideLoginForm = signal(true);
  readonly showPassword = signal(false);
  readonly isConnecting = signal(false);
  readonly isChangingPassword = signal(false);
  readonly isChangingQuestion = signal(false);
  readonly loginResponse = signal<LoginResponse | null>(null);

  loginRequest: LoginRequest | null = null;
  lastLogin: string | null = null;
  lastPassword: string | null = null;
  // No build-configuration reader is installed in the device shell, so the default stands.
  statusBarStyle = 'lightcontent';

  readonly loginForm = this.formBuilder.group({
    login: ['', Validators.required],
    password: ['', Validators.required],
    rememberPassword: [false],
  });
  readonly passwordForm = this.formBuilder.group(
    {
      password: ['', Validators.required],
      passwordNew: ['', Validators.required],
      passwordCheck: ['', Validators.required],
    },
    { validators: matchValidator('passwordNew', 'passwordCheck') },
  );
  readonly questionForm = this.formBuilder.group(
    {
      question: ['', Validators.required],
      answer: ['', Validators.required],
      confirmAnswer: ['', Validators.required],
    },
    { validators: matchValidator('answer', 'confirmAnswer') },
  );
  readonly answerForm = this.formBuilder.group({ answer: ['', Validators.required] });

  protected readonly loginFormValid = validity(this.loginForm);
  protected readonly passwordFormValid = validity(this.passwordForm);
  protected readonly questionFormValid = validity(this.questionForm);
  protected readonly answerFormValid = validity(this.answerForm);

  protected readonly questionPopoverOptions = { cssClass: 'sel-questions-popover' };

  constructor() {
    addIcons({ personOutline, lockClosedOutline, eyeOutline, eyeOffOutline });
  }

  /**
   * A login or a change under way. Enter reaches the forms through their hidden submit inputs, which
   * no disabled button stops, so every submit path checks this first.
   */
  private get busy(): boolean {
    return this.isConnecting() || this.isChangingPassword() || this.isChangingQuestion();
  }

  protected get view(): LoginView {
    return viewFor(this.loginResponse());
  }

  ionViewWillEnter(): void {
    this.enter().catch((error) => console.error(error));
  }

  ionViewWillLeave(): void {
    this.setStatusBarStyle(this.statusBarStyle === 'lightcontent' ? Style.Dark : Style.Default);
  }

  /** The entry step. */
  async enter(): Promise<void> {
    const address = addressOf(this.route);
    const redirect = this.route.snapshot.queryParamMap.get('redirect');
    // An automatic start ends on the first page: fetch its code while the device store opens.
    if (address === '/auto-login' && !redirect) this.warmUpTabsPage(env.rootPage);
    if (address === '/auto-login' && redirect && this.guard.isRefusedForSession(redirect)) {
      // The guard sent the open session here from a page it may not enter: a new login would be
      // refused the same way, and each one would end the one before.
      const opened = redirect !== env.rootPage && (await this.openRoot(env.rootPage));
      if (!opened) this.hideLoginForm.set(false);
      return;
    }
    if (address.includes('/logout')) {
      this.hideLoginForm.set(false);
      await this.logout();
    }
    // An automatic start acts on the remembered login sent at boot, if the route left it to the page.
    const boot = address === '/auto-login' ? await this.rememberedLogin.take() : null;
    const { lastLogin, loginRequest, lastPassword } = boot?.stored ?? (await readStoredLogin(this.storage));
    this.lastLogin = lastLogin;
    this.lastPassword = lastPassword;
    if (this.lastLogin !== null) this.loginForm.controls.login.setValue(this.lastLogin);
    if (this.lastPassword !== null) {
      this.loginForm.controls.password.setValue(this.lastPassword);
      this.loginForm.controls.rememberPassword.setValue(true);
    }

    if (boot && boot.kind !== 'none') {
      this.loginRequest = boot.request;
      this.isConnecting.set(true);
      await this.settleLogin(
        'stored',
        boot.request,
        boot.kind === 'replied' ? Promise.resolve(boot.reply) : Promise.reject(boot.failure),
      );
    } else if (loginRequest) {
      this.loginRequest = loginRequest;
      this.warmUpTabsPage(env.rootPage);
      await this.runLogin('stored');
    } else {
      await this.anonymousLogin();
      await this.hideSplashScreen();
      this.applyStatusBarColor();
    }
  }

  async logout(): Promise<void> {
    await this.localService.closeAllModal();
    await this.authService.logout();
    await this.storage.remove(DeviceStoreKey.LoginRequest);
    await this.storage.remove(DeviceStoreKey.LastSessionId);
  }

  async anonymousLogin(): Promise<void> {
    if (!this.allowAnonymous || !addressOf(this.route).includes('/auto-login')) {
      this.hideLoginForm.set(false);
      return;
    }
    const sessionId = await this.storage.get<string>(DeviceStoreKey.LastSessionId);
    this.loginRequest = {
      login: env.defaultUser,
      password: env.defaultUserPassword,
      applicationId: env.projectId,
      ...(sessionId ? { sessionId } : {}),
    };
    this.warmUpTabsPage(env.rootPage);
    await this.runLogin('anonymous');
  }

  /** A login from the form. */
  async login(): Promise<void> {
    if (this.busy) return;
    await this.runLogin('form');
  }

  async changePassword(): Promise<void> {
    if (this.busy) return;
    this.isChangingPassword.set(true);
    const { password, passwordNew, passwordCheck } = this.passwordForm.getRawValue();
    try {
      const reply = await this.authService.changePasswordV2({
        password,
        newPassword: passwordNew,
        confirmNewPassword: passwordCheck,
        applicationId: env.projectId,
        login: this.formLogin(),
      });
      if (reply?.success) {
        this.passwordForm.reset();
        this.loginForm.patchValue({ login: this.formLogin(), password: passwordNew });
        this.back();
        await this.runLogin('form');
      } else {
        await this.localService.showToaster(reply?.message ?? '');
      }
    } catch {
      await this.localService.showToaster(
        this.translationService.text('profile.messages.changePasswordError'),
      );
    } finally {
      this.isChangingPassword.set(false);
    }
  }

  async changeQuestion(): Promise<void> {
    if (this.busy) return;
    this.isChangingQuestion.set(true);
    const { question, answer, confirmAnswer } = this.questionForm.getRawValue();
    try {
      const reply = await this.authService.changeQuestion({
        // The pending login holds the password the server just accepted; the field may be empty
        // after a remembered login.
        password: this.loginRequest?.password ?? this.loginForm.controls.password.value,
        newAnswer: answer,
        confirmNewAnswer: confirmAnswer,
        applicationId: env.projectId,
        login: this.formLogin(),
        questionId: question,
      });
      if (reply?.success) {
        this.questionForm.reset();
        this.back();
        await this.runLogin('form');
      } else {
        await this.localService.showToaster(reply?.message ?? '');
      }
    } catch {
      await this.localService.showToaster(this.translationService.text('login.messages.changeQuestionError'));
    } finally {
      this.isChangingQuestion.set(false);
    }
  }

  async loginWithAnswer(): Promise<void> {
    if (this.busy) return;
    const answered: LoginQuestion = {
      ...(this.loginResponse()?.question ?? {}),
      text: this.answerForm.controls.answer.value,
    };
    this.hideLoginForm.set(true);
    await this.runLogin('form', answered);
  }

  protected navigateToPassword(): void {
    this.navController.navigateForward('/password').catch((error) => console.error(error));
  }

  back(): void {
    this.loginResponse.set(null);
  }

  togglePassword(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.showPassword.update((shown) => !shown);
  }

  async openHelpDeskInformation(event: Event): Promise<void> {
    event.preventDefault();
    try {
      const popover = await this.popoverController.create({
        component: await loadHelpDeskPage(),
        cssClass: 'helpdesk-popover',
        event,
      });
      await popover.present();
    } catch (error) {
      console.error('Unable to open help desk.', error);
    }
  }

  /** iOS only: light text on the dark theme, the default style otherwise. */
  applyStatusBarColor(): void {
    const dark = typeof document !== 'undefined' && document.body.classList.contains('dark');
    this.setStatusBarStyle(dark ? Style.Dark : Style.Default);
  }

  private async runLogin(source: LoginSource, question?: LoginQuestion): Promise<void> {
    if (source === 'form' && !this.loginRequest && this.loginForm.invalid) {
      await this.hideSplashScreen();
      this.applyStatusBarColor();
      this.hideLoginForm.set(false);
      await this.localService.showToaster(
        this.translationService.text('login.messages.invalidLoginAndPassword'),
      );
      return;
    }
    this.isConnecting.set(true);

    let request: LoginRequest;
    if (source === 'form' && this.loginForm.controls.password.value) {
      const { login, password, rememberPassword } = this.loginForm.getRawValue();
      request = { login, password, rememberPassword, applicationId: env.projectId };
    } else {
      request = this.loginRequest!;
    }
    this.loginRequest = request;
    request.applicationId = env.projectId;
    if (question) request.question = question;
    else delete request.question;

    const target = redirectTarget(this.route.snapshot.queryParamMap.get('redirect'));
    await this.settleLogin(
      source,
      request,
      this.authService.login(request, { sessionOpened: () => prefetchTabData(target, this.injector) }),
    );
  }

  /** What follows the login's answer: the next view, a message, or the target page. */
  private async settleLogin(
    source: LoginSource,
    request: LoginRequest,
    login: Promise<LoginResponse>,
  ): Promise<void> {
    let reply: LoginResponse;
    try {
      reply = await login;
    } catch (failure) {
      await this.hideSplashScreen();
      this.hideLoginForm.set(false);
      this.isConnecting.set(false);
      await this.localService.showToaster((failure as ApiError)?.message ?? '');
      return;
    }

    await this.hideSplashScreen();
    this.loginResponse.set(reply);
    this.isConnecting.set(false);
    if (!reply?.success) {
      this.hideLoginForm.set(false);
      this.applyStatusBarColor();
      if (viewFor(reply) !== 'main') return;
      if (source === 'stored') {
        // The server no longer takes the remembered request: replaying it would only fail again.
        await this.storage.remove(DeviceStoreKey.LoginRequest);
        this.loginRequest = null;
      }
      await this.localService.showToaster(reply?.message ?? '');
      return;
    }

    if (request.login !== env.defaultUser) {
      if (this.loginForm.controls.rememberPassword.value) {
        await this.storage.set(DeviceStoreKey.LastPassword, request.password);
      } else {
        await this.storage.remove(DeviceStoreKey.LastPassword);
      }
    }
    await this.openTarget();
  }

  private async openTarget(): Promise<void> {
    const target = redirectTarget(this.route.snapshot.queryParamMap.get('redirect'));
    const opened =
      (await this.openRoot(target)) || (target !== env.rootPage && (await this.openRoot(env.rootPage)));
    if (!opened) this.hideLoginForm.set(false);
  }

  /** Replaces the stack with an address; false when a guard refused it. */
  private async openRoot(address: string): Promise<boolean> {
    const opened = await this.navController.navigateRoot(address, { animated: false }).catch((error) => {
      console.error(error);
      return false;
    });
    // A guard that refuses the page redirects back to a login page, and that navigation "succeeds" too.
    return !!opened && !isSessionAddress(this.router.url);
  }

  private formLogin(): string {
    return this.loginForm.controls.login.value || this.loginRequest?.login || '';
  }

  private async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
  }

  private setStatusBarStyle(style: Style): void {
    if (Capacitor.getPlatform() !== 'ios') return;
    StatusBar.setStyle({ style }).catch((error) => console.error(error));
  }
}
