import { Pipe, PipeTransform, inject } from '@angular/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { formatNumber } from '../../core/ui/local.service';

/**
 * Groups thousands when the user's setting `formatValues` is on, otherwise shows the value as is.
 * Impure because the result follows a setting; the memo keeps a screen update cheap while neither
 * the value nor the setting changed.
 */
@Pipe({ name: 'usernumberex', pure: false })
export class UserNumberExPipe implements PipeTransform {
  private readonly userSettingsService = inject(UserSettingsService);
  private previousValue: string | number | undefined;
  private previousFormatValues: boolean | undefined;
  private formattedValue = '';

  transform(value: string | number | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    const formatValues = this.userSettingsService.current()?.config?.formatValues === true;
    if (value === this.previousValue && formatValues === this.previousFormatValues) return this.formattedValue;
    this.previousValue = value;
    this.previousFormatValues = formatValues;
    this.formattedValue = formatValues ? formatNumber(value) : String(value);
    return this.formattedValue;
  }
}
