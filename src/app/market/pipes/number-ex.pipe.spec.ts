/*
 * Checks number formatting by digits specification, mostly through the function and once through
 * the pipe for an explicit locale. Without a locale the expected texts use a dot for thousands and
 * a comma for decimals.
 */
import { NumberExPipe, numberEx } from './number-ex.pipe';

describe('numberex', () => {
  it.each([
    ['empty text', '', '1.2-2', ''],
    ['absent value', undefined, '1.2-2', ''],
    ['groups thousands and pads decimals', '1234,5', '1.2-2', '1.234,50'],
    ['rounds half up', '1.234,56', '1.0-0', '1.235'],
    ['reads a plain decimal point', '1234.5', '1.1-1', '1.234,5'],
    ['pads integer digits', '5', '3.0-0', '005'],
    ['a text that is not a number gives zero', 'abc', '1.2-2', '0,00'],
    ['without a specification at most three decimals', '3,14159', undefined, '3,142'],
    ['keeps the sign', '-0,3', '1.1-1', '-0,3'],
  ])('%s', (_case, value, digits, expected) => {
    expect(numberEx(value, digits)).toBe(expected);
  });

  it.each([
    ['letters', '1.x-2'],
    ['more minimum than maximum decimals', '1.3-1'],
  ])('a malformed specification (%s) shows the value as it came', (_case, digits) => {
    // Keeps the expected error out of the test output and records that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fallback is the text as given, so it lacks the thousands dot of a formatted "1.234,5".
    expect(numberEx('1234,5', digits)).toBe('1234,5');
    expect(error).toHaveBeenCalled();
  });

  it('formats with another locale when asked', () => {
    expect(new NumberExPipe().transform('1234,5', '1.2-2', 'en-US')).toBe('1,234.50');
  });
});
