/*
 * Checks when FirstRows holds, releases or drops work. Each test hands over named pieces of work
 * that record themselves in a shared list, then drives the service through its own calls and a
 * Subject standing in for the router's events. Tests about exact timing use fake timers, the
 * others wait a little real time.
 */
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FIRST_ROWS_TIMEOUT_MS, FirstRows } from './first-rows';

describe('FirstRows', () => {
  let events: Subject<Event>;
  let rows: FirstRows;
  let ran: string[];

  beforeEach(() => {
    events = new Subject<Event>();
    // FirstRows reads nothing from the router but its events, so a bare object is enough.
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    rows = TestBed.inject(FirstRows);
    ran = [];
  });
  afterEach(() => vi.useRealTimers());

  const hand = (...names: string[]) => names.forEach((name) => rows.afterwards(() => ran.push(name)));
  // Gives a wrong early release 20 ms to show itself before a test asserts that nothing ran.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('runs work at once while no session holds it', () => {
    hand('notices');
    expect(ran).toEqual(['notices']);
  });

  it('holds a session’s work until the first rows are drawn, then runs it in the order handed over', async () => {
    rows.sessionOpened();
    hand('notices', 'push', 'chat');
    // Without this call the navigation below would release the work at the next idle moment.
    rows.expectRows();
    events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    await settle();
    expect(ran).toEqual([]);

    rows.rowsDrawn();
    await vi.waitFor(() => expect(ran).toEqual(['notices', 'push', 'chat']));
    hand('analytics');
    expect(ran.at(-1)).toBe('analytics');
  });

  it.each([
    [
      'a first screen without rows, once idle',
      () => events.next(new NavigationEnd(1, '/tabs/news', '/tabs/news')),
    ],
    ['a home whose first widget has no rows', () => rows.noRows()],
  ])('releases the work for %s', async (_case, trigger) => {
    rows.sessionOpened();
    hand('notices');
    // A session address does not count as a first screen, so the service stays subscribed and
    // keeps holding.
    events.next(new NavigationEnd(1, '/auto-login', '/auto-login'));
    await settle();
    expect(ran).toEqual([]);
    trigger();
    await vi.waitFor(() => expect(ran).toEqual(['notices']));
  });

  it('releases the work when the rows never come', async () => {
    vi.useFakeTimers();
    rows.sessionOpened();
    rows.expectRows();
    hand('notices');
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_TIMEOUT_MS - 1);
    expect(ran).toEqual([]);
    // The timeout falls due after 1 ms more; the rest leaves room for the separate zero-delay task
    // in which the work runs.
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['notices']);
  });

  it('runs released work one task at a time, and work handed over meanwhile after it', async () => {
    vi.useFakeTimers();
    rows.sessionOpened();
    hand('notices', 'chat');
    rows.noRows();
    // Released at idle; then each piece waits for a task of its own.
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['notices']);
    // The queue is no longer held but still draining, so this joins its end instead of running at
    // once.
    hand('analytics');
    expect(ran).toEqual(['notices']);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['notices', 'chat', 'analytics']);
  });

  it('drops the work of a session that ends before its rows, and releases whoever waits', async () => {
    rows.sessionOpened();
    hand('notices');
    let released = false;
    void rows.released().then(() => (released = true));
    rows.sessionEnded();
    // Comes too late: nothing is held after the session's end, so no release is scheduled.
    rows.rowsDrawn();
    await settle();
    expect(ran).toEqual([]);
    expect(released).toBe(true);
    expect(events.observed).toBe(false);
  });
});
