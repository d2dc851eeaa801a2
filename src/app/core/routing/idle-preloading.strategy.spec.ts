/*
 * Checks that preloading waits for its delay, then takes units one after another even when one
 * fails. No session is opened here, so FirstRows counts as released and only the delay, the idle
 * wait and the queue hold a load back.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { IdlePreloadingStrategy, PRELOAD_DELAY_MS } from './idle-preloading.strategy';

describe('IdlePreloadingStrategy', () => {
  afterEach(() => vi.useRealTimers());

  it('loads a route unit only after start-up is over', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => of('unit'));
    const loaded: unknown[] = [];
    TestBed.inject(IdlePreloadingStrategy)
      .preload({ path: 'news' }, load)
      .subscribe((unit) => loaded.push(unit));

    // Stops at 4999 ms; the 2 ms further down carry the clock past 5000, with room for the idle
    // wait.
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    // then as soon as the browser is idle
    await vi.advanceTimersByTimeAsync(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual(['unit']);
  });

  it('loads units one at a time, and a failed one does not stop the rest', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(IdlePreloadingStrategy);
    // Stays open until the test completes it, which keeps the first unit's turn occupied.
    const first = new Subject<string>();
    const calls: string[] = [];
    const unit = (name: string, source: () => Observable<string>) => () => {
      calls.push(name);
      return source();
    };
    const results: unknown[] = [];
    strategy
      .preload(
        {},
        unit('a', () => first),
      )
      .subscribe((value) => results.push(value));
    strategy
      .preload(
        {},
        unit('b', () => throwError(() => new Error('offline'))),
      )
      .subscribe({ error: () => results.push('b failed') });
    strategy
      .preload(
        {},
        unit('c', () => of('c')),
      )
      .subscribe((value) => results.push(value));

    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS + 10);
    // All three delays have passed by now, yet b and c still wait for a to finish.
    expect(calls).toEqual(['a']);
    first.next('a');
    // The value alone does not end the turn: the strategy takes the last value, which is known
    // only on completion.
    first.complete();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual(['a', 'b', 'c']);
    // The failure reaches the subscriber of b, while the queue swallows it and goes on to c.
    expect(results).toEqual(['a', 'b failed', 'c']);
  });
});
