/*
 * Covers number formatting and parsing as plain functions, then the service that pages use for
 * toasts, overlays, stylesheets and the chat link. The number tests compare against Intl output or
 * fixed text. The service tests replace the overlay controllers with mocks, which the service
 * reaches through its lazy loaders. The order array and the popover counter are shared by the
 * tests, so each test that depends on them sets or resets them first.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { LocalService, asFloat, formatNumber } from './local.service';

// The platform's own Brazilian formatting is the oracle; six decimals keep it exact for the table.
const brazilian = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 6 });
const american = new Intl.NumberFormat('en-US', { maximumFractionDigits: 6 });
/**
 * Both extremes still print without an exponent in JavaScript, 0.000001 as well as 1e15, so this
 * table exercises grouping and signs; the exponent branch has its own test below.
 */
const NUMBERS = [
  0, 5, -5, 999, 1000, 1234, 0.5, -0.5, 12.34, 1234.56, -1234.56, 1234567.89, 123456789.123, 0.000001, 1e15,
];

describe('formatNumber', () => {
  it.each(NUMBERS)('writes the number %s as Intl pt-BR does', (value) => {
    expect(formatNumber(value)).toBe(brazilian.format(value));
  });

  it.each([
    ['1234,5', '1.234,5'],
    ['1.234,56', '1.234,56'],
    ['-1234,56', '-1.234,56'],
    ['12,00', '12,00'],
    ['1234,', '1.234'],
    ['0,5', '0,5'],
    ['1234567', '1.234.567'],
    ['', ''],
  ])('groups the text %j as %j', (text, expected) => {
    // Text is regrouped digit by digit and not parsed as a number, which is why "12,00" keeps its
    // zeros. A comma with no digits after it is dropped, so "1234," gives "1.234".
    expect(formatNumber(text)).toBe(expected);
  });

  it('writes a number too large for plain text without an exponent', () => {
    // String(1e21) is "1e+21": one digit with the point moved to position 22, so 21 zeros are
    // appended before grouping.
    expect(formatNumber(1e21)).toBe('1.000.000.000.000.000.000.000');
  });
});

// Text without a comma reads its dot as the decimal point ("1.234" is 1.234), so whole thousands
// have no unambiguous text; every value here has a fraction or stays below a thousand.
const READABLE = [0, 5, -5, 999, 0.5, -0.5, 12.34, 1234.56, -1234.56, 1234567.89, 123456789.123, 0.000001];

describe('asFloat', () => {
  it.each(READABLE)('reads back %s from its pt-BR and en-US text', (value) => {
    expect(asFloat(brazilian.format(value))).toBe(value);
    // For 1234.56 the American text is "1,234.56"; the comma comes first, so commas are removed
    // and the dot stays as the decimal point.
    expect(asFloat(american.format(value))).toBe(value);
  });

  it.each([
    ['12,34', 12.34],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['1.234', 1.234],
    ['10', 10],
    ['-3,5%', -3.5],
    ['abc', 0],
    ['', 0],
  ])('reads %j as %s', (text, expected) => {
    // Only the leading number is read: "-3,5%" becomes "-3.5%" and the match stops before the
    // percent sign.
    expect(asFloat(text)).toBe(expected);
  });

  it.each([null, undefined, Number.NaN])('never fails: %s gives 0', (value) => {
    expect(asFloat(value as never)).toBe(0);
  });
});

describe('LocalService', () => {
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const toastController = { create: vi.fn().mockResolvedValue(toast) };
  const order: string[] = [];
  // Records the attempt and then fails, so the loop for modals ends after one call and the
  // popovers must still be dismissed.
  const modalController = {
    dismiss: vi.fn(async () => {
      order.push('modal');
      throw new Error('overlay does not exist');
    }),
  };
  // Two popovers are open: each dismissal closes the top one until none is left.
  let openPopovers = 0;
  const popoverController = {
    dismiss: vi.fn(async () => {
      // The rejection is what ends the service's loop: it is turned into false after both popovers
      // have gone.
      if (openPopovers === 0) throw new Error('overlay does not exist');
      openPopovers--;
      order.push('popover');
      return true;
    }),
  };
  let service: LocalService;

  beforeEach(() => {
    useTestEnvironment();
    order.length = 0;
    // The lazy loaders import the real classes but look them up in this injector first, so they
    // get these mocks and no child injector is created.
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toastController },
        { provide: ModalController, useValue: modalController },
        { provide: PopoverController, useValue: popoverController },
      ],
    });
    service = TestBed.inject(LocalService);
  });

  it('shows a toast for 3 s at the bottom unless told otherwise', async () => {
    await service.showToaster('Falhou');
    await service.showToaster('Topo', 5, 'top');
    expect(toastController.create.mock.calls).toEqual([
      [{ message: 'Falhou', duration: 3000, position: 'bottom' }],
      [{ message: 'Topo', duration: 5000, position: 'top' }],
    ]);
    expect(toast.present).toHaveBeenCalledTimes(2);
  });

  it('closes every modal, then every popover, ignoring that nothing was open', async () => {
    openPopovers = 2;
    // The service skips a kind whose element is missing from the document, so one bare element of
    // each tag is needed for its controller to be asked at all.
    const elements = ['ion-modal', 'ion-popover'].map((tag) =>
      document.body.appendChild(document.createElement(tag)),
    );
    try {
      await expect(service.closeAllModal()).resolves.toBeUndefined();
    } finally {
      // Removed even when the expectation fails, since a leftover element would make the next test
      // ask the controllers.
      for (const element of elements) element.remove();
    }
    expect(order).toEqual(['modal', 'popover', 'popover']);
  });

  it('asks no controller when no overlay element is in the document', async () => {
    openPopovers = 1;
    // Clears the calls recorded by the previous test, which would otherwise fail the two negative
    // checks.
    modalController.dismiss.mockClear();
    popoverController.dismiss.mockClear();
    await service.closeAllModal();
    expect(modalController.dismiss).not.toHaveBeenCalled();
    expect(popoverController.dismiss).not.toHaveBeenCalled();
  });

  it('swaps a stylesheet: one link with the id, appended to the body', () => {
    service.swapStyleSheet('theme', 'assets/a.css');
    service.swapStyleSheet('theme', 'assets/b.css');
    const links = document.querySelectorAll('#theme');
    expect(links).toHaveLength(1);
    const link = links[0] as HTMLLinkElement;
    // Reads the href attribute because the link's href property would return the address resolved
    // against the page's URL.
    expect([link.parentElement, link.rel, link.type, link.getAttribute('href')]).toEqual([
      document.body,
      'stylesheet',
      'text/css',
      'assets/b.css',
    ]);
    service.removeStyleSheet('theme');
    expect(document.getElementById('theme')).toBeNull();
  });

  it('opens the web client in a new window outside the device shell', async () => {
    // The text is already percent-encoded and must reach the address unchanged; encoding it again
    // would turn "%C3" into "%25C3".
    useTestEnvironment({ linkWhatsAppNumber: '5511999990000', linkWhatsAppText: 'Ol%C3%A1' });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await service.openWhatsApp();
    expect(open).toHaveBeenCalledWith(
      'https://web.whatsapp.com/send?phone=5511999990000&text=Ol%C3%A1',
      '_blank',
      'noopener',
    );
    open.mockRestore();
  });
});
