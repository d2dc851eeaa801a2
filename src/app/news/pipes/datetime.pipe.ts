import { DestroyRef, Injectable, Pipe, PipeTransform, computed, inject, signal } from '@angular/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { TranslationService } from '../../core/translation/translation.service';

const MINUTE_MS = 60_000;

// Units from the smallest, each with its size in the next one and its Portuguese singular and
// plural. Written out because the first `Intl.RelativeTimeFormat` loads its locale data, which
// cost a long task on the first list of headlines; the texts are the ones it gives for "pt-BR".
const RELATIVE_STEPS: [size: number, one: string, many: string][] = [
  [60, 'segundo', 'segundos'],
  [60, 'minuto', 'minutos'],
  [24, 'hora', 'horas'],
  [30, 'dia', 'dias'],
  [12, 'mês', 'meses'],
  [Number.POSITIVE_INFINITY, 'ano', 'anos'],
];

/** The absolute form of a headline time: "14:05 03/02/2021". */
export const NEWS_TIME_FORMAT = 'HH:mm dd/MM/yyyy';

/** "há 3 minutos": how long before `now` the time was, in the largest whole unit. */
export function formatTimeAgo(time: number, now: number): string {
  let amount = Math.max(0, (now - time) / 1000);
  // "agora" rather than "há 0 segundo" for what has just arrived.
  if (amount < 1) return 'agora';
  for (const [size, one, many] of RELATIVE_STEPS) {
    if (amount < size) {
      const whole = Math.floor(amount);
      return `há ${whole} ${whole === 1 ? one : many}`;
    }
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

  /**
   * Changes every minute and whenever the settings document changes: a new value each time, as a
   * settings change within the same minute would otherwise give an equal one that notifies no list.
   */
  readonly tick = computed(() => ({ settings: this.userSettingsService.current(), minute: this.minute() }));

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
