/*
 * Checks the abbreviation of quantities and the grouping of thousands that follows a user setting.
 * The first is a table of inputs run through both the function and its pipe. The second runs the
 * pipe over a fake settings service whose signal the tests set.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { KmbPipe, kmb } from './kmb.pipe';
import { UserNumberExPipe } from './user-number-ex.pipe';

describe('kmb', () => {
  // Input texts use a comma for decimals, while the output has a decimal point: "1.234,56" is read
  // as 1234.56, divided by 1000 and rounded to "1.23 K".
  it.each<[string | number | null | undefined, string]>([
    ['1000', '1 K'],
    ['999', '999'],
    ['999,5', '999.5'],
    ['1.234,56', '1.23 K'],
    ['1234', '1.23 K'],
    ['12000', '12 K'],
    ['999999', '1000 K'],
    ['1000000', '1 M'],
    ['-2500000', '-2.5 M'],
    ['3400000000', '3.4 B'],
    ['1250000000000', '1.25 T'],
    [98_000_000, '98 M'],
    ['-12', '-12'],
    ['0', '0'],
    ['abc', '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(kmb(value)).toBe(expected);
    expect(new KmbPipe().transform(value)).toBe(expected);
  });
});

describe('usernumberex', () => {
  let settings: ReturnType<typeof signal<any>>;
  let pipe: UserNumberExPipe;

  beforeEach(() => {
    // With an equality that is always false, every set notifies readers, even when it passes the
    // same object.
    settings = signal<any>(null, { equal: () => false });
    TestBed.configureTestingModule({ providers: [{ provide: UserSettingsService, useValue: { current: settings } }] });
    // The pipe calls `inject` in a field initializer, so constructing it by hand needs an
    // injection context.
    pipe = TestBed.runInInjectionContext(() => new UserNumberExPipe());
  });

  it.each<[string, boolean, string]>([
    ['1234567,8', true, '1.234.567,8'],
    ['1234567,8', false, '1234567,8'],
    ['-1234,5', true, '-1.234,5'],
    ['0,25', true, '0,25'],
    ['0,25', false, '0,25'],
    ['', true, ''],
  ])('%j with formatValues %s gives %j', (value, formatValues, expected) => {
    settings.set({ config: { formatValues } });
    expect(pipe.transform(value)).toBe(expected);
  });

  it('follows the setting as it changes in place, and without settings shows the value unchanged', () => {
    expect(pipe.transform('98765,4')).toBe('98765,4');
    const document = { config: { formatValues: true } };
    settings.set(document);
    expect(pipe.transform('98765,4')).toBe('98.765,4');
    // The document changes without the signal being set. The pipe notices because it reads the
    // setting on every call and its memo compares the setting as well as the value, so the same
    // text is worked out again.
    document.config.formatValues = false;
    expect(pipe.transform('98765,4')).toBe('98765,4');
    expect(pipe.transform('1000')).toBe('1000');
  });
});
