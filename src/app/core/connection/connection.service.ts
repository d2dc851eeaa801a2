import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  filter,
  interval,
  map,
  of,
  startWith,
  switchMap,
  take,
  timeout,
  timer,
} from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';

export interface ConnectionState {
  hasInternetAccess: boolean;
}

export const RETRY_AFTER_FAILURE_MS = 1000;
export const MAX_PROBE_TIMEOUT_MS = 10_000;

/** Tells the shell whether the back end answers, by probing its health address while a session is open. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly http = inject(HttpClient);
  private readonly authService = inject(AuthService);

  private readonly state = signal<ConnectionState>({ hasInternetAccess: true });
  private cycle: Subscription | null = null;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.assignNetworkEvents();
    this.checkInternetState();
    this.destroyRef.onDestroy(() => this.cycle?.unsubscribe());
  }

  get currentState(): ConnectionState {
    return this.state();
  }

  /** Drops the running cycle (timer, retry wait, pending probe) and starts a new one with a tick at once. */
  checkInternetState(): void {
    this.cycle?.unsubscribe();
    const period = this.period();
    const ticks: Observable<unknown> = period ? interval(period).pipe(startWith(-1)) : of(-1);
    this.cycle = ticks
      .pipe(
        // switchMap: a new tick abandons the probe still pending from the one before.
        switchMap(() => (this.authService.isAuthenticated ? this.probe(period) : EMPTY)),
        filter((reachable) => {
          this.setReachable(reachable);
          return !reachable;
        }),
        take(1),
        switchMap(() => timer(RETRY_AFTER_FAILURE_MS)),
      )
      .subscribe(() => this.checkInternetState());
  }

  assignNetworkEvents(): void {
    const restart = () => this.checkInternetState();
    window.addEventListener('online', restart);
    window.addEventListener('offline', restart);
    this.destroyRef.onDestroy(() => {
      window.removeEventListener('online', restart);
      window.removeEventListener('offline', restart);
    });
  }

  /** A period of 0 or below counts as absent, so the cycle never spins. */
  private period(): number | undefined {
    const interval = Number(env.connectionCheckInterval);
    return Number.isFinite(interval) && interval > 0 ? interval : undefined;
  }

  private probe(period: number | undefined): Observable<boolean> {
    // A back end that accepts the connection but never answers must count as unreachable.
    const limit = period
      ? Math.min(MAX_PROBE_TIMEOUT_MS, Math.max(1, Math.floor(period / 2)))
      : MAX_PROBE_TIMEOUT_MS;
    return this.http
      .head(`${env.apiRoot}/health`, {
        headers: new HttpHeaders({ 'x-version': env.version }),
        responseType: 'text',
      })
      .pipe(
        timeout(limit),
        map(() => true),
        catchError(() => of(false)),
      );
  }

  private setReachable(reachable: boolean): void {
    if (this.state().hasInternetAccess !== reachable) this.state.set({ hasInternetAccess: reachable });
  }
}
