/*
 * Checks how the page arrives at its frame address: straight from the route data, or through a
 * signed address that a stubbed getUrlToken returns. The page is created without its template, and
 * its constructor already starts the token request, so each test must prime the stub before
 * calling page(). Results are read from the url, error and loading signals.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { DomController } from '@ionic/angular/dom-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../../core/auth/auth.service';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { ExternalSitePage, ExternalSiteRouteData } from './external-site.page';

const SITE = 'https://clima.exemplo.com.br/';

describe('ExternalSitePage', () => {
  let getUrlToken: ReturnType<typeof vi.fn>;

  function page(data: ExternalSiteRouteData): ExternalSitePage {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: { getUrlToken } },
        { provide: ActivatedRoute, useValue: { snapshot: { data } } },
        { provide: LocalService, useValue: {} },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
        { provide: DomController, useValue: { read: (task: () => void) => task() } },
      ],
    });
    // The constructor calls inject(), which needs an injection context. No frame is rendered, so a
    // test calls frameLoaded() itself.
    return TestBed.runInInjectionContext(() => new ExternalSitePage());
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useTestEnvironment({ apiRoot: 'http://127.0.0.1:3100' });
    getUrlToken = vi.fn();
  });

  it('shows the route address at once when no token is asked for', () => {
    const site = page({ title: 'externalSite.climate', url: SITE, useToken: false });
    expect(site.url()).toBe(SITE);
    expect(getUrlToken).not.toHaveBeenCalled();
  });

  it('shows the signed address and drops the spinner 50 ms after the frame has loaded', async () => {
    vi.useFakeTimers();
    getUrlToken.mockResolvedValue({ fullUrl: `${SITE}?token=abc` });
    const site = page({ url: SITE, useToken: true });
    // Advancing by zero lets the resolved reply run through loadUrlToken() without using up any of
    // the 50 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(getUrlToken).toHaveBeenCalledWith({ url: SITE });
    expect(site.url()).toBe(`${SITE}?token=abc`);
    site.frameLoaded();
    await vi.advanceTimersByTimeAsync(49);
    expect(site.loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(site.loading()).toBe(false);
    vi.useRealTimers();
  });

  it.each([
    ['another origin', 'https://outro.exemplo.com/?token=abc'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('refuses a signed address on %s', async (_case, fullUrl) => {
    // In the third case fullUrl is undefined, which the page turns into an empty address before
    // comparing origins.
    getUrlToken.mockResolvedValue({ fullUrl });
    const site = page({ url: SITE, useToken: true });
    await vi.waitFor(() => expect(site.error()).not.toBeNull());
    expect(site.url()).toBeNull();
    expect(site.error()).toMatchObject({ code: 403, message: 'externalSite.invalidAddress' });
  });

  it.each([
    ['a plain-http outside page', 'http://clima.exemplo.com.br/', false],
    ['an https page', SITE, true],
    ['the edition own http origin', 'http://127.0.0.1:3100/clima/', true],
  ])('frames %s: %s', (_case, url, shown) => {
    const site = page({ url, useToken: false });
    expect(site.url() !== null).toBe(shown);
  });

  it('keeps the error of a refused request, and a retry that succeeds shows the page', async () => {
    // The single rejection is used up by the request the constructor makes.
    getUrlToken.mockRejectedValueOnce({ code: 0, message: 'Sem conexão com o servidor', success: false });
    const site = page({ url: SITE, useToken: true });
    await vi.waitFor(() => expect(site.error()?.code).toBe(0));
    getUrlToken.mockResolvedValue({ fullUrl: `${SITE}?token=x` });
    // Left unawaited, so that the request is still running when the second call arrives.
    const retry = site.loadUrlToken();
    // A second tap while the first is on its way sends nothing more.
    await site.loadUrlToken();
    await retry;
    // One call came from the constructor and one from the first retry; the second tap added none.
    expect(getUrlToken).toHaveBeenCalledTimes(2);
    expect(site.error()).toBeNull();
    expect(site.url()).toBe(`${SITE}?token=x`);
  });
});
