import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

function isEmpty(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    ((typeof value === 'string' || Array.isArray(value)) && value.length === 0)
  );
}

/**
 * Form-group rule: the control `confirmationName` must equal `controlName`, strictly. It lives on
 * the group so that editing either field re-checks the pair; the error `matchValidator` {value} is
 * put on the confirmation control (where the screen shows it) and on the group (so the form is
 * invalid). A group without `controlName` passes.
 */
export function matchValidator(controlName: string, confirmationName: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const control = group.get(controlName);
    const confirmation = group.get(confirmationName);
    if (!control || !confirmation) return null;
    const { matchValidator: _previous, ...ownErrors } = confirmation.errors ?? {};
    const error = control.value !== confirmation.value ? { value: confirmation.value } : null;
    const errors = error ? { ...ownErrors, matchValidator: error } : ownErrors;
    confirmation.setErrors(Object.keys(errors).length ? errors : null, { emitEvent: false });
    return error ? { matchValidator: error } : null;
  };
}

export class CustomValidators {
  /** Makes the trimming rule below the program's `Validators.minLength`; called once at start. */
  static initialize(): void {
    (Validators as { minLength: (length: number) => ValidatorFn }).minLength = CustomValidators.minLength;
  }

  /**
   * Like the standard rule, but blanks around the text do not count: "  ab " is 2 long. An empty
   * value passes; emptiness is the required rule's business.
   */
  static minLength(requiredLength: number): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const value = control.value;
      if (isEmpty(value)) return null;
      const actualLength = typeof value === 'string' ? value.trim().length : (value?.length ?? 0);
      return actualLength < requiredLength ? { minlength: { requiredLength, actualLength } } : null;
    };
  }

  static readonly matchValidator = matchValidator;
}
