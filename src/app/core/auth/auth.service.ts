import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiError, ApiRequestService, isApiError } from '../api/api-request.service';
import { env } from '../config/env';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import { ApplicationEvent, Events } from '../events/events.service';
import { FirstRows } from '../routing/first-rows';
import { TranslationService } from '../translation/translation.service';
import {
  AuthResult,
  ChangePasswordRequest,
  ChangePasswordV2Request,
  ChangeQuestionRequest,
  LoginRequest,
  LoginResponse,
  ResetPasswordOption,
  ResetPasswordRequest,
  ResetPasswordValidationRequest,
  UserProfile,
} from './auth.model';
import { SessionTermDecision, SessionTermModel, TERMS_GATE } from './terms-gate';
import { lazyController, loadModalController } from '../ui/lazy-controller';

const TERM_ACCEPTED = 1;
const TERM_DECLINED = 2;

/** What a caller of `login` adds to the opening of the session. */
export interface LoginOptions {
  /** Called once a real user's session is open, before its terms are checked. */
  sessionOpened?: () => void;
}

interface KeepAliveReply {
  success: boolean;
  token?: string;
}

/**
 * The user's login session: login and logout, the anonymous session, keep-alive, the terms check at
 * login and the authentication API. State is held in signals and read through plain getters, so
 * templates that read `authService.userProfile` follow it.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly apiRequest = inject(ApiRequestService);
  private readonly events = inject(Events);
  private readonly storage = inject(DeviceStorage);
  private readonly translationService = inject(TranslationService);
  private readonly nav = inject(NavController);
  private readonly modalController = lazyController(loadModalController);
  private readonly termsGate = inject(TERMS_GATE, { optional: true });
  private readonly firstRows = inject(FirstRows);

  private readonly authenticated = signal(false);
  private readonly profile = signal<UserProfile | null>(null);
  private readonly chat = signal<string | undefined>(undefined);
  private readonly lastTerm = signal<SessionTermModel | undefined>(undefined);
  private readonly anonymous = computed(() => {
    const profile = this.profile();
    return !profile || profile.login === env.defaultUser;
  });

  private keepAliveTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingLogout: Promise<void> | null = null;
  // Bumped at every login and logout, so a late keep-alive reply never touches a newer session.
  private sessionSequence = 0;

  constructor() {
    const onUnload = () => this.logoutAtUnload();
    window.addEventListener('beforeunload', onUnload);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('beforeunload', onUnload);
      this.stopKeepAlive();
    });
  }

  get isAuthenticated(): boolean {
    return this.authenticated();
  }

  get isAnonymous(): boolean {
    return this.anonymous();
  }

  get userProfile(): UserProfile | null {
    return this.profile();
  }

  get chatToken(): string | undefined {
    return this.chat();
  }

  /** The terms of this session's check; cleared when the session ends. */
  get term(): SessionTermModel | undefined {
    return this.lastTerm();
  }

  /**
   * Resolves with the reply, also when the server refuses the login (`success` false); rejects with
   * an `ApiError` when the request fails or the terms are refused.
   */
  async login(request: LoginRequest, options: LoginOptions = {}): Promise<LoginResponse> {
    await this.logout();
    try {
      const reply = await this.apiRequest.post<LoginResponse>(
        `${env.apiRoot}/authentication/v1/login`,
        request,
      );
      if (!reply?.success) return reply;

      request.sessionId = reply.sessionId;
      this.sessionSequence++;
      this.profile.set({ ...(reply.userProfile ?? {}), login: request.login });
      this.chat.set(reply.chatToken);
      this.authenticated.set(true);
      this.apiRequest.setRefreshToken({ token: reply.token, refreshToken: reply.refreshToken });
      this.armKeepAlive();
      this.firstRows.sessionOpened();
      this.events.publish(ApplicationEvent.OnApplicationLogon);
      // What the first screen will read goes out beside the terms check, not after it.
      if (request.login !== env.defaultUser) options.sessionOpened?.();

      if (request.login === env.defaultUser) {
        await this.remember(DeviceStoreKey.LastSessionId, reply.sessionId);
        return reply;
      }

      let valid: boolean;
      try {
        valid = await this.isValidTerm();
      } catch (error) {
        await this.logout();
        throw error;
      }
      if (!valid) {
        await this.logout();
        throw this.accessDeniedError();
      }
      // The answered question is asked again at the next login; it is never kept on the device.
      const { question: _answered, ...remembered } = request;
      await this.remember(DeviceStoreKey.LoginRequest, remembered);
      await this.remember(DeviceStoreKey.LastLogin, request.login);
      return reply;
    } catch (error) {
      console.error(`Unable to login user ${request.login}`, error);
      // A failure after the session was opened must not leave it half open.
      if (this.authenticated()) await this.logout();
      throw error;
    }
  }

  /** Ends the session; a call while a logout is running waits for it. Never rejects. */
  logout(): Promise<void> {
    if (this.pendingLogout) return this.pendingLogout;
    if (!this.authenticated()) return Promise.resolve();
    let release!: () => void;
    // Held before the first event is published, so a handler that logs out joins this logout.
    this.pendingLogout = new Promise<void>((resolve) => (release = resolve));
    const pending = this.pendingLogout;
    this.runLogout().finally(() => {
      this.pendingLogout = null;
      release();
    });
    return pending;
  }

  /** First letter of the first word of the name, then that of the last word, upper-cased. */
  getUserInitials(): string {
    const words = (this.profile()?.name ?? '').trim().split(/\s+/).filter(Boolean);
    if (!words.length) return '';
    const first = words[0].charAt(0).toUpperCase();
    return words.length > 1 ? first + words[words.length - 1].charAt(0).toUpperCase() : first;
  }

  resetPassword(request: ResetPasswordRequest): Promise<{ destination: string }> {
    return this.call('POST', '/authentication/v1/password/reset', request, 'Unable to reset user password');
  }

  resetPasswordValidation(request: ResetPasswordValidationRequest): Promise<AuthResult> {
    return this.call(
      'PUT',
      '/authentication/v1/password/reset',
      request,
      'Unable to validate and reset user password',
    );
  }

  queryResetPasswordOptions(request: {
    applicationId: string;
    login: string;
  }): Promise<ResetPasswordOption[]> {
    return this.call(
      'POST',
      '/authentication/v1/password/options',
      request,
      'Unable to query reset password options',
    );
  }

  changePassword(request: ChangePasswordRequest): Promise<AuthResult> {
    return this.call('PUT', '/authentication/v1/password/change', request, 'Unable to change password');
  }

  changePasswordV2(request: ChangePasswordV2Request): Promise<AuthResult> {
    return this.call('PUT', '/authentication/v2/password/change', request, 'Unable to change password');
  }

  changeQuestion(request: ChangeQuestionRequest): Promise<AuthResult> {
    return this.call('PUT', '/authentication/v1/question', request, 'Unable to change question');
  }

  /** Signs an outside address for this user. */
  getUrlToken(request: { url: string }): Promise<{ fullUrl: string }> {
    return this.call('POST', '/authentication/v1/urltoken', request, 'Unable to get url token');
  }

  private async runLogout(): Promise<void> {
    const login = this.profile()?.login;
    this.firstRows.sessionEnded();
    this.events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // One session's terms never show in the next one's menus.
    this.lastTerm.set(undefined);
    this.stopKeepAlive();
    // Saves flushed at logoff must land before the logout ends the token.
    await this.apiRequest.settleWrites();
    try {
      await this.apiRequest.get(`${env.apiRoot}/authentication/v1/logout`);
    } catch (error) {
      console.error(`Unable to logout user ${login}`, error);
    }
    this.sessionSequence++;
    this.authenticated.set(false);
    this.profile.set(null);
    this.apiRequest.setRefreshToken(null);
    this.events.publish(ApplicationEvent.OnApplicationLogoff);
  }

  /** Whether the user may go on: true when accepted or when there is nothing to accept. */
  private async isValidTerm(): Promise<boolean> {
    if (!env.showLgpdTerm) return true;
    if (!this.termsGate) {
      console.warn('No terms of use are available to check.');
      return true;
    }
    let model: SessionTermModel;
    try {
      model = await this.termsGate.getTerm();
    } catch (error) {
      if (isApiError(error) && error.code === 404) return true;
      throw error;
    }
    if (!model?.success) return true;
    this.lastTerm.set(model);
    const status = model.termStatus?.status;
    if (status === TERM_ACCEPTED) return true;
    if (status === TERM_DECLINED) return false;
    const decision = await this.askTerm(model);
    return !!decision && (decision.status === TERM_ACCEPTED || decision.legalEntity === true);
  }

  private async askTerm(termModel: SessionTermModel): Promise<SessionTermDecision | undefined> {
    await SplashScreen.hide().catch(() => undefined);
    const component = await this.termsGate!.loadTermPage();
    const modal = await (
      await this.modalController()
    ).create({
      component,
      componentProps: { termModel, viewMode: null },
      backdropDismiss: false,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<SessionTermDecision>();
    return role === 'backdrop' ? undefined : data;
  }

  private accessDeniedError(): ApiError {
    return {
      code: 403,
      message: this.translationService.text('lgpd.accessDenied', env.projectName ?? ''),
      success: false,
    };
  }

  private armKeepAlive(): void {
    const interval = env.keepAliveInterval;
    if (!interval || interval <= 0 || !this.authenticated()) return;
    this.stopKeepAlive();
    const session = this.sessionSequence;
    this.keepAliveTimer = setTimeout(() => this.keepAlive(session), interval);
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer !== undefined) clearTimeout(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
  }

  private async keepAlive(session: number): Promise<void> {
    this.keepAliveTimer = undefined;
    if (!this.apiRequest.hasToken) return;
    try {
      const reply = await this.apiRequest.get<KeepAliveReply>(`${env.apiRoot}/authentication/v1/keep`);
      if (session !== this.sessionSequence) return;
      if (!reply?.success) {
        this.apiRequest.expireSession();
        return;
      }
      if (reply.token)
        this.apiRequest.setRefreshToken({ ...this.apiRequest.getRefreshToken(), token: reply.token });
      this.armKeepAlive();
    } catch (error) {
      if (session !== this.sessionSequence) return;
      console.error('Unable to keep user session', error);
      this.armKeepAlive();
    }
  }

  private logoutAtUnload(): void {
    if (!this.authenticated() || !env.logoutOnBeforeUnload) return;
    const token = this.apiRequest.getRefreshToken().token;
    fetch(`${env.apiRoot}/authentication/v1/logout`, {
      method: 'GET',
      keepalive: true,
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    }).catch(() => undefined);
  }

  private async remember(key: string, value: unknown): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch (error) {
      console.error('Unable to set item into storage.', error);
    }
  }

  private async call<T>(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    failureLine: string,
  ): Promise<T> {
    try {
      const address = `${env.apiRoot}${path}`;
      return await (method === 'POST'
        ? this.apiRequest.post<T>(address, body)
        : this.apiRequest.put<T>(address, body));
    } catch (error) {
      console.error(failureLine, error);
      throw error;
    }
  }
}
