import { DestroyRef, Injectable, Pipe, PipeTransform, computed, inject, signal } from '@angular/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { TranslationService } from '../../core/translation/translation.service';

const LOCALE = 'pt-BR';
const MINUTE_MS = 60_000;

const RELATIVE_STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

let relativeFormat: Intl.RelativeTimeFormat | undefined;
let nowFormat: Intl.RelativeTimeFormat | undefined;

/** The absolute form of a headline time: "14:05 03/02/2021". */
export const NEWS_TIME_FORMAT = 'HH:mm dd/MM/yyyy';

/** "há 3 minutos": how long before `now` the time was, in the largest whole unit. */
export function formatTimeAgo(time: number, now: number): string {
  relativeFormat ??= new Intl.RelativeTimeFormat(LOCALE, { numeric: 'always' });
  let amount = Math.max(0, (now - time) / 1000);
  // "agora" rather than "há 0 segundo" for what has just arrived.
  if (amount < 1) return (nowFormat ??= new Intl.RelativeTimeFormat(LOCALE, { numeric: 'auto' })).format(0, 'second');
  for (const [unit, size] of RELATIVE_STEPS) {
    if (amount < size) return relativeFormat.format(-Math.floor(amount), unit);
    amount /= size;
  }
  return '';
}

/** A time, as the user's setting asks; an unreadable time shows as nothing. */
export function formatNewsTime(
  value: unknown,
  timeAgo: boolean,
  now: number,
  absolute: (time: number) => string,
): string {
  const time = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof time !== 'number' || !Number.isFinite(time) || Number.isNaN(new Date(time).getTime())) return '';
  return timeAgo ? formatTimeAgo(time, now) : absolute(time);
}

/**
 * Ticks once a minute while some list shows times, so that "há 1 minuto" does not stay on screen
 * for an hour. Lists read `tick()` in their template to be checked again when it changes.
 */
@Injectable({ providedIn: 'root' })
export class NewsClock {
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly minute = signal(0);
  private users = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Changes every minute and whenever the settings document changes. */
  readonly tick = computed(() => {
    this.userSettingsService.current();
    return this.minute();
  });

  /** Keeps the clock going until the caller is destroyed. */
  use(destroyRef: DestroyRef): void {
    if (this.users++ === 0) this.timer = setInterval(() => this.minute.update((n) => n + 1), MINUTE_MS);
    destroyRef.onDestroy(() => {
      if (--this.users === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
      }
    });
  }
}

/**
 * Headline times: `{{ headline.time | datetime: clock.tick() }}`. Formats again only when the time,
 * the user's `useTimeAgoFormat` or (for relative times) the minute changes.
 */
@Pipe({ name: 'datetime', pure: false })
export class DateTimePipe implements PipeTransform {
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly translationService = inject(TranslationService);
  private readonly absolute = (time: number) => this.translationService.formatDate(time, NEWS_TIME_FORMAT);
  private lastValue: unknown = undefined;
  private lastTimeAgo: boolean | undefined;
  private lastMinute = -1;
  private text = '';

  transform(value: unknown, _tick?: unknown): string {
    const timeAgo = !!this.userSettingsService.settings?.config?.useTimeAgoFormat;
    const now = Date.now();
    const minute = timeAgo ? Math.floor(now / MINUTE_MS) : 0;
    if (value !== this.lastValue || timeAgo !== this.lastTimeAgo || minute !== this.lastMinute) {
      this.lastValue = value;
      this.lastTimeAgo = timeAgo;
      this.lastMinute = minute;
      this.text = formatNewsTime(value, timeAgo, now, this.absolute);
    }
    return this.text;
  }
}
