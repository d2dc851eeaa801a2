/*
 * Drives the probe cycle with fake timers and a fake HTTP back end: time moves only when a test
 * advances it, and a probe stays pending until the test answers it or the service cancels it.
 * Creating the service already sends the first probe, so each case begins by dealing with that
 * one. Taking a request through the controller also removes it from the open list, and the check
 * after each test fails on a probe nobody took. The session is a plain object that tests change
 * midway, because the service reads it again at each tick.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../auth/auth.service';
import { ApplicationEvent, Events } from '../events/events.service';
import { STREAM_CLOSED_EVENT } from '../socket/api-web-socket.service';
import { ConnectionService } from './connection.service';

const HEALTH = 'http://api.test/health';

describe('ConnectionService probe cycle', () => {
  let http: HttpTestingController;
  let session: { isAuthenticated: boolean };

  // The configuration and the session must be in place before the service is injected, since its
  // constructor reads both and probes at once. Timers are already faked by then, so the interval
  // runs on the test's clock.
  function start(connectionCheckInterval: number | undefined): ConnectionService {
    useTestEnvironment({ version: '7.1.0', connectionCheckInterval });
    session = { isAuthenticated: true };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: session },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(ConnectionService);
  }

  // Matching takes the requests out of the controller, so a second call returns only probes sent
  // since the first.
  const probes = () => http.match(HEALTH);
  const fail = () =>
    probes().forEach((probe) => probe.flush('', { status: 500, statusText: 'Server Error' }));
  const succeed = () => probes().forEach((probe) => probe.flush(''));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it('probes at once with only x-version, then once a period while it succeeds', () => {
    const monitor = start(5000);
    const [first] = probes();
    expect(first.request.method).toBe('HEAD');
    expect(first.request.headers.keys()).toEqual(['x-version']);
    expect(first.request.headers.get('x-version')).toBe('7.1.0');
    first.flush('');
    expect(monitor.currentState.hasInternetAccess).toBe(true);

    // Ticks fall at 0, 5000 and 10000 ms; one millisecond before the second there must be no new
    // request.
    vi.advanceTimersByTime(4999);
    expect(probes()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    succeed();
    vi.advanceTimersByTime(5000);
    expect(probes()).toHaveLength(1);
    succeed();
  });

  it('shows no connection after the server ended a stream, until the session ends, whatever the probes say', () => {
    const monitor = start(5000);
    const events = TestBed.inject(Events);
    succeed();
    // This sets a flag separate from the probe result. The successful probe below updates only the
    // probe result, so the state stays false until the session event clears the flag.
    events.publish(STREAM_CLOSED_EVENT, 'ws://api.test/news/ws');
    expect(monitor.currentState.hasInternetAccess).toBe(false);
    vi.advanceTimersByTime(5000);
    succeed();
    expect(monitor.currentState.hasInternetAccess).toBe(false);

    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    expect(monitor.currentState.hasInternetAccess).toBe(true);
    // With no session open, a closing stream is ignored; otherwise the flag would be set again
    // right after logoff.
    session.isAuthenticated = false;
    events.publish(STREAM_CLOSED_EVENT, 'ws://api.test/news/ws');
    expect(monitor.currentState.hasInternetAccess).toBe(true);
  });

  it('after a failure shows unreachable and retries 1000 ms later, then goes back to the period', () => {
    const monitor = start(5000);
    fail();
    expect(monitor.currentState.hasInternetAccess).toBe(false);

    vi.advanceTimersByTime(999);
    expect(probes()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // A network error counts the same as the status 500 above: both become false in the probe, and
    // each failure starts its own 1000 ms wait.
    http.expectOne(HEALTH).error(new ProgressEvent('error'));
    expect(monitor.currentState.hasInternetAccess).toBe(false);

    vi.advanceTimersByTime(1000);
    succeed();
    expect(monitor.currentState.hasInternetAccess).toBe(true);
    // The successful retry at 2000 ms began a new cycle, so the next probe is due at 7000 ms, not
    // at a multiple of 5000.
    vi.advanceTimersByTime(4999);
    expect(probes()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    succeed();
  });

  // The limit is half the period, capped at 10000 ms: 30000 gives 15000 and is cut to 10000, while
  // 4000 gives 2000.
  it.each([
    [30_000, 10_000],
    [4000, 2000],
  ])('with period %i counts a probe unanswered for %i ms as a failure', (period, limit) => {
    const monitor = start(period);
    const [hanging] = probes();
    vi.advanceTimersByTime(limit - 1);
    expect(monitor.currentState.hasInternetAccess).toBe(true);
    vi.advanceTimersByTime(1);
    expect(hanging.cancelled).toBe(true);
    expect(monitor.currentState.hasInternetAccess).toBe(false);

    vi.advanceTimersByTime(1000);
    succeed();
    expect(monitor.currentState.hasInternetAccess).toBe(true);
  });

  // These values leave no period, so the cycle has a single tick. A failed probe still leads to a
  // retry, because that wait does not depend on the period.
  it.each([0, -1, undefined])('with interval %s probes once per start and never spins', (interval) => {
    const monitor = start(interval);
    succeed();
    vi.advanceTimersByTime(60_000);
    expect(probes()).toHaveLength(0);

    // The offline event does not change the state by itself; it only restarts the cycle, and the
    // failed probe then does.
    window.dispatchEvent(new Event('offline'));
    fail();
    expect(monitor.currentState.hasInternetAccess).toBe(false);
    vi.advanceTimersByTime(1000);
    succeed();
    vi.advanceTimersByTime(60_000);
    expect(probes()).toHaveLength(0);
    expect(monitor.currentState.hasInternetAccess).toBe(true);
  });

  it('sends nothing and keeps the state while no session is open', () => {
    const monitor = start(5000);
    fail();
    // The retry at 1000 ms starts a new cycle whose ticks yield nothing without a session. No
    // result arrives, so the state is left alone and the interval keeps running, ready for the
    // session to open again.
    session.isAuthenticated = false;
    vi.advanceTimersByTime(30_000);
    expect(probes()).toHaveLength(0);
    expect(monitor.currentState.hasInternetAccess).toBe(false);

    session.isAuthenticated = true;
    // Retry cycle ticks at 1000 + 5000 k: the next one, at 31000, probes again.
    vi.advanceTimersByTime(1000);
    succeed();
    expect(monitor.currentState.hasInternetAccess).toBe(true);
  });

  it('a network event restarts the cycle at once and drops the pending probe', () => {
    const monitor = start(5000);
    const [pending] = probes();
    window.dispatchEvent(new Event('online'));
    // Restarting unsubscribes the old cycle, which cancels its request. The new cycle sends its
    // own probe, and the period counts from there.
    expect(pending.cancelled).toBe(true);
    succeed();
    expect(monitor.currentState.hasInternetAccess).toBe(true);
    vi.advanceTimersByTime(5000);
    succeed();
  });
});
