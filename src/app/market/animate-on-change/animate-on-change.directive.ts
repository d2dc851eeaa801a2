import { Directive, ElementRef, NgModule, OnChanges, OnDestroy, SimpleChanges, inject, input } from '@angular/core';
import { asFloat } from '../../core/ui/local.service';
import { QuoteScheduler, globalQuoteScheduler } from '../quote/quote-stream';
import { QUOTE_SCHEDULER } from '../quote/quote.service';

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
 */
// The attribute name is the one the quote screens' markup and the global style use.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[animate-on-change]' })
export class AnimateOnChangeDirective implements OnChanges, OnDestroy {
  readonly value = input<FlashValue>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly scheduler: QuoteScheduler = inject(QUOTE_SCHEDULER, { optional: true }) ?? globalQuoteScheduler;
  private isAnimating = false;
  private pending: { frame?: unknown; timer?: unknown } = {};

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['value'];
    if (!change || change.firstChange) return;
    const previous = change.previousValue as FlashValue;
    if (previous === null || previous === undefined || previous === '') return;
    if (this.isAnimating) return;
    this.flash(flashDirection(previous, change.currentValue));
  }

  ngOnDestroy(): void {
    if (this.pending.frame !== undefined) this.scheduler.cancelFrame(this.pending.frame);
    if (this.pending.timer !== undefined) this.scheduler.clearTimeout(this.pending.timer);
  }

  private flash(direction: FlashDirection): void {
    this.isAnimating = true;
    const classes = direction ? ['changed', direction] : ['changed'];
    this.pending.frame = this.scheduler.requestFrame(() => {
      this.element.classList.add(...classes);
      this.pending.timer = this.scheduler.setTimeout(() => {
        this.pending.frame = this.scheduler.requestFrame(() => {
          this.element.classList.remove('changed', 'up', 'down');
          this.isAnimating = false;
          this.pending = {};
        });
      }, FLASH_DURATION);
    });
  }
}

@NgModule({ imports: [AnimateOnChangeDirective], exports: [AnimateOnChangeDirective] })
export class AnimateOnChangeModule {}
