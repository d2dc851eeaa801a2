import { Directive, ElementRef, NgModule, OnChanges, OnDestroy, SimpleChanges, inject, input } from '@angular/core';
import { asFloat } from '../../core/ui/local.service';
import { QuoteScheduler, globalQuoteScheduler } from '../quote/quote-stream';
import { QUOTE_SCHEDULER } from '../quote/quote.service';
import { FADE_MS, FadeStep, easeOut, fadeClock } from './fade-clock';

export const FLASH_DURATION = 400;

export type FlashDirection = 'up' | 'down' | null;

type FlashValue = string | number | null | undefined;

/**
 * The number a value stands for, or null when it has none. Read the way the product reads
 * Brazilian numbers, so "1.234,56" after "999,00" counts as a rise.
 */
function flashNumber(value: FlashValue): number | null {
  if (value === null || value === undefined || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return /^\s*[-+]?(?:\d|[.,]\d)/.test(value) ? asFloat(value) : null;
}

/** Which way a value moved; none when equal or when either side is no number. */
export function flashDirection(previous: FlashValue, current: FlashValue): FlashDirection {
  const before = flashNumber(previous);
  const after = flashNumber(current);
  if (before === null || after === null || before === after) return null;
  return after > before ? 'up' : 'down';
}

/**
 * Flashes its element for 400 ms when `value` changes: green when it rose, red when it fell,
 * neutral otherwise. Give it the raw value, not the displayed text: "1 K" after "999" is a rise.
 * Classes are set on display frames, without a screen update; one flash at a time per element.
 * The colour fades in and out over a second on the shared fade clock: while it shows, the element
 * carries "fading" (with "fading-up" or "fading-down") and the fade's strength in `--flash-level`.
 */
// The attribute name is the one the quote screens' markup and the global style use.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[animate-on-change]' })
export class AnimateOnChangeDirective implements OnChanges, OnDestroy {
  readonly value = input<FlashValue>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly scheduler: QuoteScheduler = inject(QUOTE_SCHEDULER, { optional: true }) ?? globalQuoteScheduler;
  private readonly clock = fadeClock(this.scheduler);
  private isAnimating = false;
  private pending: { cancelFrame?: () => void; timer?: unknown } = {};
  private level = 0;
  private fade: { rising: boolean; from: number; peak: number; started: number } | null = null;
  private readonly step: FadeStep = (now) => this.stepFade(now);

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['value'];
    if (!change || change.firstChange) return;
    const previous = change.previousValue as FlashValue;
    if (previous === null || previous === undefined || previous === '') return;
    if (this.isAnimating) return;
    this.flash(flashDirection(previous, change.currentValue));
  }

  ngOnDestroy(): void {
    this.pending.cancelFrame?.();
    if (this.pending.timer !== undefined) this.scheduler.clearTimeout(this.pending.timer);
    this.clock.remove(this.step);
  }

  private flash(direction: FlashDirection): void {
    this.isAnimating = true;
    const classes = direction ? ['changed', direction] : ['changed'];
    this.pending.cancelFrame = this.clock.onFrame(() => {
      this.element.classList.remove('fading-up', 'fading-down');
      this.element.classList.add(...classes, 'fading', ...(direction ? [`fading-${direction}`] : []));
      this.startFade(true);
      this.pending.timer = this.scheduler.setTimeout(() => {
        this.pending.cancelFrame = this.clock.onFrame(() => {
          this.element.classList.remove('changed', 'up', 'down');
          this.isAnimating = false;
          this.pending = {};
          this.startFade(false);
        });
      }, FLASH_DURATION);
    });
  }

  private startFade(rising: boolean): void {
    this.fade = { rising, from: this.level, peak: this.level, started: this.clock.now() };
    this.clock.add(this.step);
  }

  /** Rises towards full colour while the flash shows, then falls back as fast as it rose. */
  private stepFade(now: number): boolean {
    const fade = this.fade;
    if (!fade) return false;
    const elapsed = now - fade.started;
    if (fade.rising) {
      this.setLevel(fade.from + (1 - fade.from) * easeOut(elapsed / FADE_MS));
      return this.level < 1;
    }
    const span = fade.peak * FADE_MS;
    this.setLevel(span > 0 ? fade.peak * (1 - easeOut(elapsed / span)) : 0);
    if (this.level > 0) return true;
    this.fade = null;
    this.element.classList.remove('fading', 'fading-up', 'fading-down');
    this.element.style.removeProperty('--flash-level');
    return false;
  }

  private setLevel(level: number): void {
    const rounded = Math.round(level * 100) / 100;
    if (rounded === this.level) return;
    this.level = rounded;
    this.element.style.setProperty('--flash-level', String(rounded));
  }
}

@NgModule({ imports: [AnimateOnChangeDirective], exports: [AnimateOnChangeDirective] })
export class AnimateOnChangeModule {}
