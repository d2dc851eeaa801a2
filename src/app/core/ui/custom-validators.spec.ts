/*
 * Tests the trimming length rule and the rule that two fields must match, on real Angular form
 * controls. The length rule is tried alone and in place of the standard one; the matching rule is
 * tried on a group, where it has to add and remove its own error as either field changes.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { CustomValidators, matchValidator } from './custom-validators';

describe('CustomValidators.minLength', () => {
  // " ab " trims to 2 characters, below 3, and fails. Blanks alone count as 0 and fail too, while
  // a truly empty value passes.
  it.each([
    ['', null],
    ['  ', { minlength: { requiredLength: 3, actualLength: 0 } }],
    [' ab ', { minlength: { requiredLength: 3, actualLength: 2 } }],
    ['abc', null],
    ['  abc  ', null],
  ])('with 3, %j gives %j', (value, expected) => {
    expect(CustomValidators.minLength(3)(new FormControl(value))).toEqual(expected);
  });

  it('takes the place of the standard rule after initialize()', () => {
    const standard = Validators.minLength;
    try {
      CustomValidators.initialize();
      expect(Validators.minLength(3)(new FormControl('  a  '))).toEqual({
        minlength: { requiredLength: 3, actualLength: 1 },
      });
    } finally {
      // `Validators` is shared by all tests in this module, so the standard rule is put back even
      // when the expectation fails.
      Validators.minLength = standard;
    }
  });
});

describe('matchValidator', () => {
  // Both fields are required, so the confirmation can carry an error of its own beside the
  // mismatch.
  const form = (password: string, confirmation: string) =>
    new FormGroup(
      {
        password: new FormControl(password, Validators.required),
        confirmPassword: new FormControl(confirmation, Validators.required),
      },
      { validators: matchValidator('password', 'confirmPassword') },
    );

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abc ', false],
    ['abc', 'abd', false],
  ])('%j against %j: valid %s', (password, confirmation, valid) => {
    const group = form(password, confirmation);
    expect(group.valid).toBe(valid);
    expect(group.controls.confirmPassword.errors).toEqual(
      valid ? null : { matchValidator: { value: confirmation } },
    );
  });

  it('passes in a form without the other control', () => {
    const group = new FormGroup(
      { confirmPassword: new FormControl('x') },
      { validators: matchValidator('password', 'confirmPassword') },
    );
    expect(group.valid).toBe(true);
  });

  it('re-checks when the first field changes after the confirmation', () => {
    const group = form('', '');
    group.controls.password.setValue('segredo1');
    group.controls.confirmPassword.setValue('segredo1');
    expect(group.valid).toBe(true);

    // Only the first field changes, yet the error lands on the confirmation, because the rule runs
    // on the group.
    group.controls.password.setValue('segredo2');
    expect(group.valid).toBe(false);
    expect(group.controls.confirmPassword.hasError('matchValidator')).toBe(true);

    group.controls.password.setValue('segredo1');
    // The old mismatch is stripped and no other error remains, so the errors return to null, not
    // to an empty object.
    expect([group.valid, group.controls.confirmPassword.errors]).toEqual([true, null]);
  });

  it('keeps the confirmation’s own errors next to the mismatch', () => {
    const group = form('abc', '');
    expect(group.controls.confirmPassword.errors).toEqual({ required: true, matchValidator: { value: '' } });
    group.controls.password.setValue('');
    // Two empty fields are equal, so the mismatch goes, but the required error must survive.
    expect(group.controls.confirmPassword.errors).toEqual({ required: true });
  });
});
