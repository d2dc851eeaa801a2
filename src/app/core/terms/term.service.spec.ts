/*
 * Covers three pieces of the terms flow: turning the encoded terms into HTML, deciding whether an
 * answer lets the user in, and the two HTTP calls. The first two are pure functions checked
 * through tables. The service cases start a call, answer it through the HTTP testing controller
 * and only then await the result, since the promise cannot settle before the reply is flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { TermActionModel } from './term.model';
import { TERM_PAGE_LOADER, TermService, decodeTermHtml, isTermDecisionAccepted } from './term.service';

/**
 * Encodes the UTF-8 bytes; btoa would throw on characters such as the long dash used below.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('decodeTermHtml', () => {
  // The '&amp;lt;' row pins a single pass: it becomes '&lt;', and a second pass would wrongly turn
  // it into a tag. '&amp' without its semicolon stays untouched.
  it.each([
    [
      'accents survive the UTF-8 bytes',
      '<p>Política de Privacidade — São Paulo, março</p>',
      '<p>Política de Privacidade — São Paulo, março</p>',
    ],
    ['escaped tags become tags', '&lt;h3&gt;1. Dados&lt;/h3&gt;<p>ok</p>', '<h3>1. Dados</h3><p>ok</p>'],
    [
      'named and numeric references',
      'Aten&ccedil;&atilde;o &#233; &#x2014; &quot;LGPD&quot;',
      'Atenção é — "LGPD"',
    ],
    ['references are resolved once only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['an unknown name stays as it is', '&naoexiste; &amp', '&naoexiste; &amp'],
  ])('%s', (_name, source, expected) => {
    expect(decodeTermHtml(base64(source))).toBe(expected);
  });

  it('ignores line breaks inside the base64 text', () => {
    // Puts a newline after every eight characters of the encoded text.
    const encoded = base64('<p>Versão 2026.1</p>').replace(/(.{8})/g, '$1\n');
    expect(decodeTermHtml(encoded)).toBe('<p>Versão 2026.1</p>');
  });

  it('rejects text that is not base64', () => {
    // '%' lies outside the base64 alphabet. The terms page relies on this throw to fall back to
    // its notice.
    expect(() => decodeTermHtml('%%%')).toThrow();
  });
});

describe('isTermDecisionAccepted', () => {
  // Acceptance always passes; a refusal passes only with legalEntity true, so a missing flag
  // counts as false. Closing without a decision does not let the user in.
  it.each([
    { decision: { status: TermActionModel.Accept, legalEntity: false }, accepted: true },
    { decision: { status: TermActionModel.Accept, legalEntity: true }, accepted: true },
    { decision: { status: TermActionModel.Decline, legalEntity: true }, accepted: true },
    { decision: { status: TermActionModel.Decline, legalEntity: false }, accepted: false },
    { decision: { status: TermActionModel.Decline }, accepted: false },
    { decision: undefined, accepted: false },
    { decision: null, accepted: false },
  ])('$decision lets the user in: $accepted', ({ decision, accepted }) => {
    expect(isTermDecisionAccepted(decision)).toBe(accepted);
  });
});

describe('TermService', () => {
  let service: TermService;
  let http: HttpTestingController;

  beforeEach(() => {
    useTestEnvironment();
    // The page loader resolves to an empty class, so these cases run without importing the real
    // terms page.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: ModalController, useValue: {} },
        { provide: TERM_PAGE_LOADER, useValue: async () => class {} },
      ],
    });
    service = TestBed.inject(TermService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the expected failure out of the test output and records the call that the first case
    // asserts.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a case that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it('logs and passes on a failed terms request', async () => {
    // The promise is kept, not awaited, because the reply comes from the flush below; expectOne
    // also requires the request to have been sent by now.
    const reply = service.getTerm();
    http
      .expectOne('http://api.test/TermsOfUse/v1/getterm')
      .flush({}, { status: 404, statusText: 'Not Found' });
    // Angular's own error response carries status, not code, so this also checks that the failure
    // arrives converted.
    await expect(reply).rejects.toMatchObject({ code: 404 });
    expect(console.error).toHaveBeenCalledWith('Unable to get term', expect.anything());
  });

  it('posts the answer with the version of the terms shown', async () => {
    const saved = service.setTermAcceptance({ status: TermActionModel.Decline, version: '2026.1' });
    const request = http.expectOne('http://api.test/TermsOfUse/v1/setacceptance');
    expect(request.request.method).toBe('POST');
    // Decline travels as the number 2, and the version goes back exactly as given.
    expect(request.request.body).toEqual({ status: 2, version: '2026.1' });
    request.flush({ success: true });
    await saved;
  });
});
