import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { env } from '../config/env';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';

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
export const GENERIC_ERROR_MESSAGE = 'Ocorreu um erro ao processar sua solicitação. Por favor, tente novamente';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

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

  private pair: TokenPair | null = null;
  private pendingRefresh: Promise<TokenPair> | null = null;

  readonly sessionExpiredError: ApiError = { code: 0, message: 'Sua sessão expirou', success: false };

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
    this.pair = pair ? { token: pair.token, refreshToken: pair.refreshToken } : null;
    const stored = this.pair
      ? this.storage.set(DeviceStoreKey.Token, { ...this.pair })
      : this.storage.remove(DeviceStoreKey.Token);
    stored.catch((error) => console.error('Unable to store token.', error));
  }

  /** Renews the pair; concurrent callers share one refresh request. */
  generateToken(): Promise<TokenPair> {
    if (!this.pair) {
      this.logout();
      return Promise.reject(this.sessionExpiredError);
    }
    if (this.pendingRefresh) return this.pendingRefresh;
    const body = { ...this.pair };
    this.pendingRefresh = this.send<TokenPair>('POST', `${env.apiRoot}/authentication/v1/refresh`, body)
      .then(
        (reply) => {
          this.setRefreshToken({ token: reply.token, refreshToken: reply.refreshToken });
          return reply;
        },
        (failure) => {
          const error = parseError(failure);
          if (error.code === 401) this.setRefreshToken(null);
          throw error;
        },
      )
      .finally(() => {
        this.pendingRefresh = null;
      });
    return this.pendingRefresh;
  }

  private async request<T>(method: Method, address: string, body?: unknown): Promise<T> {
    try {
      return await this.send<T>(method, address, body);
    } catch (failure) {
      const error = parseError(failure);
      if (error.code !== 401 || this.isSessionRequest(address)) throw error;
      try {
        await this.generateToken();
      } catch (refreshFailure) {
        // Without a pair generateToken has already sent the user to "/logout".
        if (refreshFailure !== this.sessionExpiredError) this.logout();
        throw this.sessionExpiredError;
      }
      try {
        return await this.send<T>(method, address, body);
      } catch (repeatFailure) {
        throw parseError(repeatFailure);
      }
    }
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
