import { Injectable, inject } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { SplashScreen } from '@capacitor/splash-screen';
import { NavController } from '@ionic/angular/nav-controller';
import { env } from '../config/env';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import { LoginRequest, LoginResponse } from './auth.model';
import { AuthService } from './auth.service';
import { isInAppPath, redirectTarget } from './redirect';

/** What the device remembers of the last login. */
export interface StoredLogin {
  lastLogin: string | null;
  loginRequest: LoginRequest | null;
  lastPassword: string | null;
}

/** How the remembered login sent at boot ended: not sent, answered (refusals too), or failed. */
export type RememberedOutcome =
  | { kind: 'none'; stored: StoredLogin }
  | { kind: 'replied'; stored: StoredLogin; request: LoginRequest; reply: LoginResponse }
  | { kind: 'failed'; stored: StoredLogin; request: LoginRequest; failure: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The three remembered values, asked for in this order, all at once (each decrypts on its own). */
export async function readStoredLogin(storage: DeviceStorage): Promise<StoredLogin> {
  const [lastLogin, loginRequest, lastPassword] = await Promise.all([
    storage.get(DeviceStoreKey.LastLogin),
    storage.get(DeviceStoreKey.LoginRequest),
    storage.get(DeviceStoreKey.LastPassword),
  ]);
  // A malformed request leaves nothing of the remembered login usable.
  if (loginRequest !== undefined && loginRequest !== null && !isRecord(loginRequest)) {
    return { lastLogin: null, loginRequest: null, lastPassword: null };
  }
  return {
    lastLogin: typeof lastLogin === 'string' ? lastLogin : null,
    loginRequest: isRecord(loginRequest) ? (loginRequest as unknown as LoginRequest) : null,
    lastPassword: typeof lastPassword === 'string' ? lastPassword : null,
  };
}

/** Whether a start at this path ("", "auto-login") is an automatic one, decided by "/auto-login". */
export function isAutomaticStart(path: string): boolean {
  return /^\/?(auto-login)?\/?$/.test(path);
}

/**
 * The address a start at this path opens once logged in: a tab address itself (its guard logs in
 * silently), the target of an automatic start, or null for any other start.
 */
export function rememberedStartTarget(path: string, search: string): string | null {
  if (/^\/?tabs\//.test(path)) return `/${path.replace(/^\/+/, '')}`;
  if (!isAutomaticStart(path)) return null;
  const redirect = new URLSearchParams(search).get('redirect');
  return isInAppPath(redirect) ? redirectTarget(redirect) : null;
}

/**
 * The remembered login of an automatic start, sent from boot: the device store is read beside the
 * bootstrap and the stored request leaves once the root exists, without waiting for the login
 * page's code. "/auto-login" still decides: an accepted login opens its target from there, and
 * only without one (or when it is refused) is the login page drawn, which then takes this outcome.
 */
@Injectable({ providedIn: 'root' })
export class RememberedLogin {
  private readonly storage = inject(DeviceStorage);
  private readonly authService = inject(AuthService);
  private boot: Promise<RememberedOutcome> | null = null;
  private markStarted: () => void = () => undefined;
  private readonly started = new Promise<void>((resolve) => (this.markStarted = resolve));

  /**
   * Reads the store now; with a stored request, logs in once `ready` has resolved and the root is
   * up (its services must hear the logon). `noLogin` runs when nothing is remembered; `opened`
   * gets the address the start opens (the root page when none is given) as the session opens.
   */
  start(
    ready: Promise<unknown>,
    target: string | null,
    noLogin: () => void,
    opened: (target: string) => void = () => undefined,
  ): void {
    const stored = readStoredLogin(this.storage);
    this.boot = (async (): Promise<RememberedOutcome> => {
      const login = await stored.catch(() => ({ lastLogin: null, loginRequest: null, lastPassword: null }));
      const request = login.loginRequest;
      if (!request) {
        noLogin();
        return { kind: 'none', stored: login };
      }
      await Promise.all([ready, this.started]);
      request.applicationId = env.projectId;
      delete request.question;
      try {
        const reply = await this.authService.login(request, {
          sessionOpened: () => opened(target ?? env.rootPage),
        });
        return { kind: 'replied', stored: login, request, reply };
      } catch (failure) {
        return { kind: 'failed', stored: login, request, failure };
      }
    })();
  }

  /** The root component exists: its services hear the logon from now on. */
  rootCreated(): void {
    this.markStarted();
  }

  /** The boot's outcome while nobody has acted on it. */
  peek(): Promise<RememberedOutcome> | null {
    return this.boot;
  }

  /** The boot's outcome, once: whoever takes it acts on it. */
  take(): Promise<RememberedOutcome> | null {
    const boot = this.boot;
    this.boot = null;
    return boot;
  }
}

/**
 * "/auto-login" at boot: an accepted remembered login opens its target from here (before the route
 * loads anything), so the login page and its code are never fetched for it; anything else goes on
 * to the page.
 */
export async function rememberedLoginGuard(): Promise<boolean | RedirectCommand> {
  const remembered = inject(RememberedLogin);
  const storage = inject(DeviceStorage);
  const router = inject(Router);
  const navController = inject(NavController);
  const boot = remembered.peek();
  if (!boot) return true;
  const outcome = await boot;
  if (outcome.kind !== 'replied' || !outcome.reply?.success || remembered.peek() !== boot) return true;
  remembered.take();
  await SplashScreen.hide().catch(() => undefined);
  const { request, stored } = outcome;
  // As the form would: the password stays remembered only if it was.
  if (request.login !== env.defaultUser) {
    if (stored.lastPassword !== null) await storage.set(DeviceStoreKey.LastPassword, request.password);
    else await storage.remove(DeviceStoreKey.LastPassword);
  }
  navController.setDirection('root', false);
  // A target the session may not open comes back here with "redirect", and the page decides.
  const redirect = router.currentNavigation()?.extractedUrl.queryParamMap.get('redirect');
  return new RedirectCommand(router.parseUrl(redirectTarget(redirect)), {
    replaceUrl: true,
  });
}
