import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { SplashScreen } from '@capacitor/splash-screen';
import { env, isApplicationAllowed } from '../config/env';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import { LoginRequest, LoginResponse } from './auth.model';
import { AuthService } from './auth.service';
import { isInAppPath } from './redirect';
import { RememberedLogin, RememberedOutcome } from './remembered-login';

type SilentLogin = 'logged-in' | 'refused' | 'failed' | 'none';

/**
 * Lets a route open only for a suitable session and edition. Without a session it logs in again
 * with the stored login request; otherwise it sends the user to "/auto-login" with the address to
 * come back to.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(DeviceStorage);
  private readonly router = inject(Router);
  private readonly remembered = inject(RememberedLogin);

  // Guards that run while a silent login is pending wait on that same login.
  private pendingSilentLogin: Promise<SilentLogin> | null = null;
  // What an open session was refused. Anonymity and edition never change within a session, so
  // logging in again for that address would only open a session that is refused the same way.
  private refusal: { url: string; session: unknown } | null = null;

  /** Whether the open session was refused this address. */
  isRefusedForSession(url: string): boolean {
    return (
      this.auth.isAuthenticated && this.refusal?.url === url && this.refusal.session === this.auth.userProfile
    );
  }

  canActivate(
    route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): boolean | UrlTree | Promise<boolean | UrlTree> {
    // A login sent from boot for this address is this guard's to act on (or already opened the session).
    const boot = this.remembered.take();
    if (boot && !this.auth.isAuthenticated) {
      this.pendingSilentLogin ??= this.settleBootLogin(boot).finally(() => (this.pendingSilentLogin = null));
    }
    if (this.auth.isAuthenticated) {
      if (this.auth.isAnonymous && route.data?.['allowAnonymous'] !== true)
        return this.toLogin(state.url, route);
      return this.checkApplication(route, state);
    }
    return this.silentLogin().then((outcome) =>
      outcome === 'logged-in'
        ? this.checkApplication(route, state)
        : // A login that could not reach the server is tried again by the automatic start.
          this.toLogin(state.url, outcome === 'failed' ? undefined : route),
    );
  }

  private checkApplication(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean | UrlTree {
    const allowed = route.data?.['allowedApplications'] as string[] | undefined;
    return isApplicationAllowed(allowed, env.projectId) ? true : this.toLogin(state.url);
  }

  private silentLogin(): Promise<SilentLogin> {
    this.pendingSilentLogin ??= this.loginWithStoredRequest().finally(() => (this.pendingSilentLogin = null));
    return this.pendingSilentLogin;
  }

  private async settleBootLogin(boot: Promise<RememberedOutcome>): Promise<SilentLogin> {
    const outcome = await boot;
    if (outcome.kind === 'none') return 'none';
    if (outcome.kind === 'failed') return 'failed';
    return this.settle(outcome.reply);
  }

  private async loginWithStoredRequest(): Promise<SilentLogin> {
    const stored = await this.storage.get<LoginRequest>(DeviceStoreKey.LoginRequest);
    if (!stored || typeof stored !== 'object') return 'none';
    try {
      return await this.settle(await this.auth.login(stored));
    } catch {
      return 'failed';
    }
  }

  private async settle(reply: LoginResponse): Promise<SilentLogin> {
    if (reply?.success) {
      await SplashScreen.hide().catch(() => undefined);
      return 'logged-in';
    }
    // Refused by the server: replaying it at every start would only be refused again.
    await this.storage.remove(DeviceStoreKey.LoginRequest);
    return 'refused';
  }

  private toLogin(url: string, route?: ActivatedRouteSnapshot): UrlTree {
    const queryParams = isInAppPath(url) ? { redirect: url } : {};
    // A route that only an account opens (a pushed article) asks for one: an anonymous start would
    // be refused it and end on the home.
    if (route?.data?.['signInToOpen'] === true && (!this.auth.isAuthenticated || this.auth.isAnonymous)) {
      return this.router.createUrlTree(['/login'], { queryParams });
    }
    if (this.auth.isAuthenticated) this.refusal = { url, session: this.auth.userProfile };
    return this.router.createUrlTree(['/auto-login'], { queryParams });
  }
}
