import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, mergeMap, timer } from 'rxjs';

/** How long after start-up the remaining route units begin to load. */
export const PRELOAD_DELAY_MS = 5000;

/**
 * Loads every lazily loaded route unit in the background, but only once start-up is over, so the
 * first screen never competes with pages the user has not opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(PRELOAD_DELAY_MS).pipe(mergeMap(() => load()));
  }
}
