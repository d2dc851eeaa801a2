import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defaultIfEmpty, from, lastValueFrom, mergeMap, timer } from 'rxjs';
import { whenIdle } from '../ui/idle';
import { FirstRows } from './first-rows';

/** How long after start-up the remaining route units begin to load. */
export const PRELOAD_DELAY_MS = 5000;

/**
 * Loads every lazily loaded route unit in the background, but only once start-up is over, so the
 * first screen never competes with pages the user has not opened. Units load one at a time, each
 * when the browser is idle, so their code never runs as one long block the user would feel.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly firstRows = inject(FirstRows);
  private turn: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(PRELOAD_DELAY_MS).pipe(
      mergeMap(() => from(this.firstRows.released().then(() => this.inTurn(load)))),
    );
  }

  private inTurn(load: () => Observable<unknown>): Promise<unknown> {
    const loaded = this.turn
      .then(() => whenIdle())
      .then(() => lastValueFrom(load().pipe(defaultIfEmpty(undefined))));
    // A unit that fails to load leaves the queue running for the others.
    this.turn = loaded.catch(() => undefined);
    return loaded;
  }
}
