/*
 * Runs the translation service with the real loader and the real ngx-translate, over Angular's
 * fake HTTP backend. Building the service already starts the request for "pt", so each test first
 * calls `create()` and then answers that request. Awaiting `ensureDataLoaded()` before the answer
 * would never finish, and a request left open fails the check after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { useTestEnvironment } from '../../../testing/test-environment';
import { DEFAULT_LANGUAGE, TranslationLoader, TranslationService } from './translation.service';

const TEXTS = {
  save: 'Salvar',
  lgpd: { accessDenied: 'O seu acesso ao produto {0} foi cancelado.' },
  news: { embargo: { minutes: 'Embargo de {0} minutos' } },
};

describe('TranslationService', () => {
  let http: HttpTestingController;

  // The version has to be set before the service is injected: its constructor starts the load, and
  // the loader writes `env.version` into the address.
  function create(): TranslationService {
    useTestEnvironment({ version: '9.9.9' });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: { provide: TranslateLoader, useExisting: TranslationLoader },
          fallbackLang: DEFAULT_LANGUAGE,
        }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(TranslationService);
  }

  afterEach(() => http.verify());

  it('requests the file once, with the version, and reads texts by key path', async () => {
    const translation = create();
    // Nothing has been answered yet, so the data is still empty and a text reads as its key.
    expect(translation.data).toEqual({});
    expect(translation.text('save')).toBe('save');

    translation.setLanguage('pt');
    // Both the constructor and `setLanguage` have asked for "pt" by now, yet `expectOne` fails
    // unless there is exactly one request.
    http.expectOne('assets/i18n/pt.json?v=9.9.9').flush(TEXTS);
    await translation.ensureDataLoaded();
    translation.setLanguage('pt');
    http.expectNone(() => true);

    expect(translation.data).toEqual(TEXTS);
    expect(translation.text('lgpd.accessDenied', 'Kestrion Heron')).toBe(
      'O seu acesso ao produto Kestrion Heron foi cancelado.',
    );
    expect(translation.text('news.embargo.minutes', 15)).toBe('Embargo de 15 minutos');
    // ngx-translate fills in double braces only, so its own lookup leaves "{0}" in the text; the
    // replacement is done by `text()`.
    expect(TestBed.inject(TranslateService).instant('lgpd.accessDenied')).toBe(TEXTS.lgpd.accessDenied);
  });

  // The cases are a key missing at the top, one missing inside a group, a path that ends at a
  // group, and a path that goes on past a text.
  it.each(['missing', 'lgpd.missing', 'lgpd', 'save.deeper'])(
    'gives the key itself for "%s"',
    async (key) => {
      const translation = create();
      http.expectOne('assets/i18n/pt.json?v=9.9.9').flush(TEXTS);
      await translation.ensureDataLoaded();
      expect(translation.text(key)).toBe(key);
    },
  );

  it('settles the load when the file cannot be read, and keeps giving keys', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const translation = create();
    http.expectOne('assets/i18n/pt.json?v=9.9.9').flush(null, { status: 404, statusText: 'Not Found' });
    // This returns only because a failed load resolves the promise too; a rejection would fail the
    // test here.
    await translation.ensureDataLoaded();
    expect(translation.data).toEqual({});
    expect(translation.text('lgpd.accessDenied', 'X')).toBe('lgpd.accessDenied');
    vi.restoreAllMocks();
  });

  // 30 December 2026, 14:05 local time.
  const DATE = new Date(2026, 11, 30, 14, 5);

  // "es" has no date locale of its own and falls back to the Portuguese one, hence "dez.".
  it.each([
    ['pt', 'dd/MM/yyyy HH:mm', '30/12/2026 14:05'],
    ['pt', 'd MMMM, EEEE', '30 dezembro, quarta-feira'],
    ['es', 'MMM', 'dez.'],
    ['en', 'MMMM d, EEEE', 'December 30, Wednesday'],
  ])('after setLanguage("%s") formats "%s" as "%s"', (language, format, expected) => {
    const translation = create();
    http.expectOne('assets/i18n/pt.json?v=9.9.9').flush(TEXTS);
    translation.setLanguage(language);
    // "es" and "en" ask for a file of their own while "pt" is already loaded. `match` accepts any
    // number of requests, even none, so one line serves every row.
    http.match(() => true).forEach((request) => request.flush({}));
    expect(translation.formatDate(DATE, format)).toBe(expected);
  });

  // Text that is not all digits goes to the `Date` constructor, so "ontem" becomes an invalid date
  // and is treated like an absent one.
  it.each([
    ['an invalid date', new Date('x')],
    ['unreadable text', 'ontem'],
    ['nothing', undefined],
    ['null', null],
    ['empty text', ''],
  ])('shows %s as empty text', (_name, value) => {
    const translation = create();
    http.expectOne('assets/i18n/pt.json?v=9.9.9').flush(TEXTS);
    translation.setLanguage('pt');
    expect(translation.formatDate(value)).toBe('');
  });

  it('reads milliseconds given as a number or as digits', () => {
    const translation = create();
    http.expectOne('assets/i18n/pt.json?v=9.9.9').flush(TEXTS);
    // No language was chosen here: `formatDate` registers the Portuguese date data itself and
    // starts out with "pt-br". The digits must become a number first, since `Date` would not read
    // them as milliseconds.
    expect(translation.formatDate(String(DATE.getTime()))).toBe('30/12/2026 14:05');
    expect(translation.formatDate(DATE.getTime(), 'HH:mm')).toBe('14:05');
  });
});
