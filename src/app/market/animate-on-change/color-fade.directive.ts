import { Directive, ElementRef, OnDestroy, effect, inject, input } from '@angular/core';
import { QuoteScheduler, globalQuoteScheduler } from '../quote/quote-stream';
import { QUOTE_SCHEDULER } from '../quote/quote.service';
import { FADE_MS, FadeStep, easeOut, fadeClock } from './fade-clock';

/**
 * Fades its element from one colour to the next over a second, on the shared fade clock. It only
 * writes `--fade-to`, `--fade-from` and `--fade-mix` (0 to 1); the element's style decides where
 * the colour goes, e.g. `color-mix(in srgb, var(--fade-to) calc(var(--fade-mix, 1) * 100%), var(--fade-from, var(--fade-to)))`.
 * A change during a fade starts the next fade from the colour it was heading to.
 */
@Directive({ selector: '[appColorFade]' })
export class ColorFadeDirective implements OnDestroy {
  /** Any style colour, variables and `color-mix` included. */
  readonly appColorFade = input.required<string>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly scheduler: QuoteScheduler = inject(QUOTE_SCHEDULER, { optional: true }) ?? globalQuoteScheduler;
  private readonly clock = fadeClock(this.scheduler);
  private shown: string | null = null;
  private started = 0;
  private mix = 1;
  private readonly step: FadeStep = (now) => this.stepFade(now);

  constructor() {
    effect(() => this.show(this.appColorFade()));
  }

  ngOnDestroy(): void {
    this.clock.remove(this.step);
  }

  private show(color: string): void {
    if (color === this.shown) return;
    const style = this.element.style;
    if (this.shown !== null) {
      style.setProperty('--fade-from', this.shown);
      this.setMix(0);
      this.started = this.clock.now();
      this.clock.add(this.step);
    }
    style.setProperty('--fade-to', color);
    this.shown = color;
  }

  private stepFade(now: number): boolean {
    this.setMix(easeOut((now - this.started) / FADE_MS));
    if (this.mix < 1) return true;
    this.element.style.removeProperty('--fade-from');
    this.element.style.removeProperty('--fade-mix');
    return false;
  }

  private setMix(mix: number): void {
    const rounded = Math.round(mix * 100) / 100;
    if (rounded === this.mix) return;
    this.mix = rounded;
    this.element.style.setProperty('--fade-mix', String(rounded));
  }
}
