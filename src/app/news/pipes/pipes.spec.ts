/*
 * Covers three things: the texts for headline times, the clock that makes lists check them again,
 * and the rewriting of an article's search term. The time functions take `now` as an argument and
 * are tested directly, while the pipe reads the system clock and therefore runs under fake timers.
 * Settings are stubbed as a plain object for the pipe and as a signal for the clock, since the
 * pipe reads them on each call and the clock reacts to them.
 */
import { effect, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { TranslationService } from '../../core/translation/translation.service';
import { ContentConfig } from '../news.model';
import { DateTimePipe, NEWS_TIME_FORMAT, NewsClock, formatNewsTime, formatTimeAgo } from './datetime.pipe';
import { applySearchTerm } from './search-term.pipe';

describe('datetime', () => {
  // Months count from 0, so this is 3 February 2021, 14:05 local time. The expected texts hold in
  // any time zone because formatting is local too.
  const now = new Date(2021, 1, 3, 14, 5).getTime();
  // One object shared by the cases: the pipe reads through it at each call, so changing the flag
  // takes effect without a new provider.
  const settings = { config: { useTimeAgoFormat: false } };
  let absolute: (time: number) => string;

  beforeEach(() => {
    settings.config.useTimeAgoFormat = false;
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: UserSettingsService, useValue: { settings } }],
    });
    const translation = TestBed.inject(TranslationService);
    // Uses the real translation service, so the date pattern itself is tested along with the
    // choice of format.
    absolute = (time) => translation.formatDate(time, NEWS_TIME_FORMAT);
  });

  it('shows hours:minutes day/month/year in local time', () => {
    expect(formatNewsTime(now, false, now, absolute)).toBe('14:05 03/02/2021');
    expect(formatNewsTime(new Date(2021, 10, 23, 0, 7).getTime(), false, now, absolute)).toBe(
      '00:07 23/11/2021',
    );
  });

  it.each([
    [0, 'agora'],
    [30_000, 'há 30 segundos'],
    [60_000, 'há 1 minuto'],
    [5 * 60_000, 'há 5 minutos'],
    [3 * 3_600_000, 'há 3 horas'],
    [2 * 86_400_000, 'há 2 dias'],
  ])('shows %i ms ago as %s', (age, text) => {
    expect(formatTimeAgo(now - age, now)).toBe(text);
  });

  it('gives the texts the browser gives for pt-BR, singular and plural, in every unit', () => {
    // With `numeric: 'always'` the browser writes "há 1 dia" instead of a word such as "ontem",
    // which is the form the hand-written table has.
    const intl = new Intl.RelativeTimeFormat('pt-BR', { numeric: 'always' });
    const second = 1000;
    const cases: [number, number, Intl.RelativeTimeFormatUnit][] = [
      [1 * second, 1, 'second'],
      [59 * second, 59, 'second'],
      [61 * second, 1, 'minute'],
      [59 * 60_000, 59, 'minute'],
      [3_600_000, 1, 'hour'],
      [23 * 3_600_000, 23, 'hour'],
      [86_400_000, 1, 'day'],
      [29 * 86_400_000, 29, 'day'],
      [30 * 86_400_000, 1, 'month'],
      [11 * 30 * 86_400_000, 11, 'month'],
      [12 * 30 * 86_400_000, 1, 'year'],
      [5 * 12 * 30 * 86_400_000, 5, 'year'],
    ];
    for (const [age, amount, unit] of cases)
      expect(formatTimeAgo(now - age, now)).toBe(intl.format(-amount, unit));
    // a time ahead of the clock has just arrived
    expect(formatTimeAgo(now + 5 * second, now)).toBe('agora');
  });

  // The last value is a finite number but lies beyond the range `Date` can hold, so the finiteness
  // check alone would let it through.
  it.each([[undefined], [null], [Number.NaN], ['abc'], [{}], [8.64e16]])('shows %s as nothing', (value) => {
    expect(formatNewsTime(value, false, now, absolute)).toBe('');
  });

  it('formats again when the setting changes and when the minute turns', () => {
    vi.useFakeTimers();
    // `now` sits exactly on a minute, so advancing 60 seconds moves the pipe's minute number on by
    // one.
    vi.setSystemTime(now);
    const pipe = TestBed.runInInjectionContext(() => new DateTimePipe());
    const time = now - 60_000;
    expect(pipe.transform(time)).toBe('14:04 03/02/2021');
    // The value stays the same, so only the comparison of the setting can make the pipe drop its
    // cached text.
    settings.config.useTimeAgoFormat = true;
    expect(pipe.transform(time)).toBe('há 1 minuto');
    vi.advanceTimersByTime(60_000);
    expect(pipe.transform(time)).toBe('há 2 minutos');
    vi.useRealTimers();
  });
});

describe('NewsClock', () => {
  it('notifies the lists of a settings change within the same minute', () => {
    // Stands for a settings signal that notifies on each set, even with an equal value.
    const current = signal<object | null>(null, { equal: () => false });
    TestBed.configureTestingModule({ providers: [{ provide: UserSettingsService, useValue: { current } }] });
    const clock = TestBed.inject(NewsClock);
    let runs = 0;
    // Reading `tick()` inside the effect subscribes it; the comma expression then counts the run.
    TestBed.runInInjectionContext(() => effect(() => (clock.tick(), runs++)));
    TestBed.tick();
    current.set({});
    TestBed.tick();
    // One run at the start and one for the settings. Nobody called `use`, so the minute stays 0
    // and cannot be the cause.
    expect(runs).toBe(2);
  });
});

describe('searchterm', () => {
  // The first row keeps the space that followed AND. An empty result and undefined are distinct
  // outcomes here, and a term without `titulo:` passes unchanged.
  it.each<[string | undefined, string | undefined]>([
    ['titulo: (x) AND (texto: (y))', ' (texto: (y))'],
    ['titulo: x', ''],
    ['titulo: x texto: y', undefined],
    ['x AND y', 'x AND y'],
    [undefined, undefined],
  ])('turns %s into %s, in place', (term, expected) => {
    const config: ContentConfig = { sectionId: 1, headlineId: 2, searchTerm: term };
    // The same object comes back with its term overwritten, so whoever else holds the config sees
    // the change.
    expect(applySearchTerm(config)).toBe(config);
    expect(config.searchTerm).toBe(expected);
  });
});
