/*
 * Runs the real StatisticsService against Angular's in-memory HTTP backend, so the checks see the
 * request the service and its API layer build together. Each test records an action, claims the
 * pending request and answers it with flush. The requests are claimed straight after addAction
 * without waiting, so the tests count on everything between that call and the HTTP client running
 * synchronously.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { StatisticsAction, StatisticsService } from './statistics.service';

const REGISTER = 'http://api.test/analytics/v1/register';

describe('StatisticsService', () => {
  let statistics: StatisticsService;
  let http: HttpTestingController;

  beforeEach(() => {
    useTestEnvironment();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      ],
    });
    statistics = TestBed.inject(StatisticsService);
    http = TestBed.inject(HttpTestingController);
  });

  // A request that no test claimed fails here, so a recording sent twice would show up even where
  // only one was looked for.
  afterEach(() => http.verify());

  it('sends one PUT per recording, with an empty list when no parameters are given', () => {
    statistics.addAction(StatisticsAction.CreateHome);
    statistics.addAction(StatisticsAction.ShareNews, [
      { key: 'title', value: 'Juros' },
      { key: 'app', value: 'server' },
    ]);
    const sent = http.match(REGISTER);
    expect(sent.map((r) => [r.request.method, r.request.body])).toEqual([
      ['PUT', { action: 'CreateHome', parameters: [] }],
      [
        'PUT',
        {
          action: 'ShareNews',
          parameters: [
            { key: 'title', value: 'Juros' },
            { key: 'app', value: 'server' },
          ],
        },
      ],
    ]);
    sent.forEach((r) => r.flush(null));
  });

  it('returns before the reply and only logs a failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(
      statistics.addAction(StatisticsAction.PageView, [{ key: 'url', value: '/tabs/home' }]),
    ).toBeUndefined();
    http.expectOne(REGISTER).flush({ status: 500, title: 'Erro' }, { status: 500, statusText: 'Erro' });
    // The 500 travels back through promise callbacks, and a zero timer fires only after those have
    // run; checking the log sooner would find it empty.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log).toHaveBeenCalledWith('Unable to save analytics.', expect.objectContaining({ code: 500 }));
  });
});
