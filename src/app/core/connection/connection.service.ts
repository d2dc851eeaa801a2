import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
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
import { ApplicationEvent, Events } from '../events/events.service';
import { STREAM_CLOSED_EVENT } from '../socket/api-web-socket.service';

export interface ConnectionState {
  hasInternetAccess: boolean;
}

export const RETRY_AFTER_FAILURE_MS = 1000;
export const MAX_PROBE_TIMEOUT_MS = 10_000;

/**
 * Tells the shell whether the back end answers, by probing its health address while a session is
 * open. A stream the server ended is not reopened, so until the session ends its data is no longer
 * live and the state says so too.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly http = inject(HttpClient);
  private readonly authService = inject(AuthService);

  private readonly reachable = signal(true);
  private readonly streamEnded = signal(false);
  private readonly state = computed<ConnectionState>(() => ({
    hasInternetAccess: this.reachable() && !this.streamEnded(),
  }));
  private cycle: Subscription | null = null;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.followStreams(inject(Events));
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

  private followStreams(events: Events): void {
    const ended = () => {
      if (this.authService.isAuthenticated) this.streamEnded.set(true);
    };
    const sessionChanged = () => this.streamEnded.set(false);
    events.subscribe(STREAM_CLOSED_EVENT, ended);
    events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, sessionChanged);
    events.subscribe(ApplicationEvent.OnApplicationLogon, sessionChanged);
    this.destroyRef.onDestroy(() => {
      events.unsubscribe(STREAM_CLOSED_EVENT, ended);
      events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, sessionChanged);
      events.unsubscribe(ApplicationEvent.OnApplicationLogon, sessionChanged);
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
    this.reachable.set(reachable);
  }
}
