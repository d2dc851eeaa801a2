/*
 * Turns millisecond timestamps into display text, either as a local clock time or as a relative
 * phrase in Portuguese. The list pipe picks between the two by a user setting and keeps its last
 * result, while the save time pipe depends on its argument alone and can stay pure. Both answer an
 * empty text for null, undefined, NaN and infinite values.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:mm DD/MM/YYYY" in local time. */
export function formatNewsTime(time: number): string {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())} ${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Must stay ordered from largest to smallest, because the first unit that fits wins. Years and
 * months are approximated as 365 and 30 days.
 */
const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
];
const relative = new Intl.RelativeTimeFormat('pt-BR', { numeric: 'auto' });

/** How long ago, in Portuguese: "há 5 minutos". */
export function formatTimeAgo(time: number, now = Date.now()): string {
  // Negative for the past, which makes the formatter say "há". 90 seconds ago is -90000: too small
  // for an hour, it fits the minute, and -1.5 rounds to -1, "há 1 minuto".
  const elapsed = time - now;
  for (const [unit, size] of UNITS) {
    if (Math.abs(elapsed) >= size || unit === 'second')
      return relative.format(Math.round(elapsed / size), unit);
  }
  return '';
}

/** The time of a news list row; formats again only when the time or the user's choice changes. */
@Pipe({ name: 'datetime', pure: false })
export class DateTimePipe implements PipeTransform {
  private readonly userSettingsService = inject(UserSettingsService);
  private lastTime: number | null = null;
  private lastTimeAgo: boolean | null = null;
  private text = '';

  transform(time: number | null | undefined): string {
    if (typeof time !== 'number' || !Number.isFinite(time)) return '';
    // Read on every call, which is why the pipe is impure: a changed setting shows up although the
    // time stays the same.
    const timeAgo = this.userSettingsService.settings?.config?.useTimeAgoFormat === true;
    if (time !== this.lastTime || timeAgo !== this.lastTimeAgo) {
      this.lastTime = time;
      this.lastTimeAgo = timeAgo;
      this.text = timeAgo ? formatTimeAgo(time) : formatNewsTime(time);
    }
    return this.text;
  }
}

/** "dd/MM/y H:mm:ss" in local time, the save time of alerts and personal sections. */
export function formatSaveTime(time: number): string {
  // The hour is not padded here, unlike in formatNewsTime: five past nine gives "9:05:00".
  const date = new Date(time);
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${date.getHours()}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

@Pipe({ name: 'saveTime' })
export class SaveTimePipe implements PipeTransform {
  transform(time: number | null | undefined): string {
    return typeof time === 'number' && Number.isFinite(time) ? formatSaveTime(time) : '';
  }
}
