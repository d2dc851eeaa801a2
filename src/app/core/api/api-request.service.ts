import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { env } from '../config/env';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import { ApplicationEvent, Events } from '../events/events.service';
import { LocalService } from '../ui/local.service';

export interface TokenPair {
  token?: string;
  refreshToken?: string;
}

/** What every back-end call rejects with. */
export interface ApiError {
  code: number | string;
  message: string;
  success: false;
  [extra: string]: unknown;
}

export const NO_CONNECTION_MESSAGE = 'Sem conexão com o servidor';
export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou';
export const GENERIC_ERROR_MESSAGE = 'Ocorreu um erro ao processar sua solicitação. Por favor, tente novamente';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

// Only these answers to a refresh mean the session is over; anything else may pass.
const REFUSED_REFRESH = [400, 401, 403];
// Renewals asked for this soon after a refresh reuse its pair instead of rotating it again.
const FRESH_PAIR_MS = 2000;
// How long a logout waits for writes already sent, so they land while the token is valid.
const WRITES_GRACE_MS = 3000;

// A 401 from these is the server's answer to the session request itself, not an expired token.
const SESSION_PATHS = ['/authentication/v1/login', '/authentication/v1/refresh', '/authentication/v1/logout'];

export function isApiError(value: unknown): value is ApiError {
  return !!value && typeof value === 'object' && 'code' in value && 'message' in value;
}

/** Turns any failure of a request into the `ApiError` the callers show. */
export function parseError(failure: unknown): ApiError {
  let error: any = failure;
  if (failure instanceof HttpErrorResponse) {
    const body = failure.error && typeof failure.error === 'object' && !(failure.error instanceof ProgressEvent)
      ? failure.error
      : {};
    if (body.code !== undefined && body.code !== null && body.code !== '') {
      error = body;
    } else {
      error = {
        code: body.status ?? failure.status,
        message: body.title ?? failure.statusText,
        success: false,
      };
    }
  }
  if (error && typeof error === 'object') {
    if (error.code === 0) error = { ...error, message: NO_CONNECTION_MESSAGE };
    if (error.message === 'OK') error = { ...error, message: GENERIC_ERROR_MESSAGE };
  }
  return error as ApiError;
}

/** The one way the client talks to the REST back end. */
@Injectable({ providedIn: 'root' })
export class ApiRequestService {
  private readonly http = inject(HttpClient);
  private readonly nav = inject(NavController);
  private readonly storage = inject(DeviceStorage);

  private readonly injector = inject(Injector);

  private pair: TokenPair | null = null;
  private pendingRefresh: Promise<TokenPair> | null = null;
  /** Bumped whenever a pair of another session is set or the pair is cleared. */
  private generation = 0;
  private refreshedAt: number | null = null;
  /** "/logout" was already asked for this session; several streams may fail together. */
  private ending = false;
  /** The session ended because its renewal was refused; the user is told once the logout has run. */
  private expired = false;
  private readonly writes = new Set<Promise<unknown>>();

  readonly sessionExpiredError: ApiError = { code: 0, message: SESSION_EXPIRED_MESSAGE, success: false };

  constructor() {
    inject(Events).subscribe(ApplicationEvent.OnApplicationLogoff, () => this.tellExpired());
  }

  get hasToken(): boolean {
    return !!this.pair;
  }

  get<T = any>(address: string): Promise<T> {
    return this.request<T>('GET', address);
  }

  post<T = any>(address: string, body: unknown): Promise<T> {
    return this.request<T>('POST', address, body);
  }

  put<T = any>(address: string, body: unknown): Promise<T> {
    return this.request<T>('PUT', address, body);
  }

  patch<T = any>(address: string, body: unknown): Promise<T> {
    return this.request<T>('PATCH', address, body);
  }

  delete<T = any>(address: string): Promise<T> {
    return this.request<T>('DELETE', address);
  }

  getRefreshToken(): TokenPair {
    return this.pair ? { ...this.pair } : {};
  }

  setRefreshToken(pair: TokenPair | null): void {
    // The keep-alive keeps the refresh token; any other pair starts another session.
    if (!pair || pair.refreshToken !== this.pair?.refreshToken) {
      this.newSession();
      if (pair) this.expired = false;
    }
    this.hold(pair);
  }

  /**
   * Renews the pair; concurrent callers share one refresh request. Only a refused refresh ends the
   * session; any other failure rejects with its error and keeps the pair for the next attempt.
   */
  generateToken(): Promise<TokenPair> {
    if (!this.pair) {
      this.logout();
      return Promise.reject(this.sessionExpiredError);
    }
    if (this.pendingRefresh) return this.pendingRefresh;
    if (this.refreshedAt !== null && Date.now() - this.refreshedAt < FRESH_PAIR_MS) {
      return Promise.resolve({ ...this.pair });
    }
    const generation = this.generation;
    const body = { ...this.pair };
    const pending: Promise<TokenPair> = this.send<TokenPair>('POST', `${env.apiRoot}/authentication/v1/refresh`, body)
      .then(
        (reply) => {
          // A reply that comes after its session ended must not bring that session back.
          if (generation !== this.generation) throw this.sessionExpiredError;
          this.hold({ token: reply.token, refreshToken: reply.refreshToken });
          this.refreshedAt = Date.now();
          return reply;
        },
        (failure) => {
          const error = parseError(failure);
          if (generation !== this.generation) throw this.sessionExpiredError;
          if (!REFUSED_REFRESH.includes(error.code as number)) throw error;
          this.setRefreshToken(null);
          this.expireSession();
          throw this.sessionExpiredError;
        },
      )
      .finally(() => {
        if (this.pendingRefresh === pending) this.pendingRefresh = null;
      });
    this.pendingRefresh = pending;
    return pending;
  }

  /** Ends the session because it can no longer be renewed: one logout, then "Sua sessão expirou". */
  expireSession(): void {
    if (this.ending) return;
    this.ending = true;
    this.expired = true;
    this.logout();
  }

  /** Settles once the writes already sent have settled, or after a short grace period. */
  settleWrites(): Promise<void> {
    if (!this.writes.size) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, WRITES_GRACE_MS)));
    return Promise.race([Promise.allSettled([...this.writes]).then(() => undefined), grace]).finally(() =>
      clearTimeout(timer),
    );
  }

  private request<T>(method: Method, address: string, body?: unknown): Promise<T> {
    const result = this.sendRenewing<T>(method, address, body);
    if (method !== 'GET') {
      this.writes.add(result);
      const forget = () => this.writes.delete(result);
      result.then(forget, forget);
    }
    return result;
  }

  private async sendRenewing<T>(method: Method, address: string, body?: unknown): Promise<T> {
    const generation = this.generation;
    const sentWith = this.pair?.token;
    try {
      return await this.send<T>(method, address, body);
    } catch (failure) {
      const error = parseError(failure);
      if (error.code !== 401 || this.isSessionRequest(address)) throw error;
      // Sent by a session that has ended: neither renew nor leave the current page for it.
      if (generation !== this.generation) throw this.sessionExpiredError;
      // Renewed while this request was under way: its token is already newer.
      if (!this.pair || this.pair.token === sentWith) await this.generateToken();
      if (generation !== this.generation) throw this.sessionExpiredError;
      try {
        return await this.send<T>(method, address, body);
      } catch (repeatFailure) {
        throw parseError(repeatFailure);
      }
    }
  }

  private hold(pair: TokenPair | null): void {
    this.pair = pair ? { token: pair.token, refreshToken: pair.refreshToken } : null;
    const stored = this.pair
      ? this.storage.set(DeviceStoreKey.Token, { ...this.pair })
      : this.storage.remove(DeviceStoreKey.Token);
    stored.catch((error) => console.error('Unable to store token.', error));
  }

  private newSession(): void {
    this.generation++;
    this.pendingRefresh = null;
    this.refreshedAt = null;
    this.ending = false;
  }

  private tellExpired(): void {
    if (!this.expired) return;
    this.expired = false;
    this.injector
      .get(LocalService)
      .showToaster(SESSION_EXPIRED_MESSAGE)
      .catch((error) => console.error(error));
  }

  private send<T>(method: Method, address: string, body?: unknown): Promise<T> {
    return firstValueFrom(
      this.http.request<T>(method, address, {
        body: method === 'GET' || method === 'DELETE' ? undefined : body,
        headers: this.headers(),
        responseType: 'json',
      }),
    );
  }

  private headers(): HttpHeaders {
    let headers = new HttpHeaders()
      .set('accept', 'application/json')
      .set('content-type', 'application/json')
      .set('x-version', env.version);
    if (this.pair) headers = headers.set('authorization', `Bearer ${this.pair.token}`);
    return headers;
  }

  private isSessionRequest(address: string): boolean {
    return SESSION_PATHS.some((path) => address.split('?')[0] === `${env.apiRoot}${path}`);
  }

  private logout(): void {
    this.nav.navigateRoot('/logout').catch((error) => console.error(error));
  }
}
