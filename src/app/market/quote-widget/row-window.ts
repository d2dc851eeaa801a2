import { Directive, ElementRef, Injectable, OnDestroy, OnInit, inject, input } from '@angular/core';
import { QuoteData } from '../quote/quote.model';

/** Rows this far outside the screen stay live, so a scroll shows fresh values at once. */
const MARGIN = '300px 0px';

/**
 * Which rows of a long quote list are on screen. Every row stays in the page (drags, heights and
 * the label column keep working), but a row off screen is shown from the values it had when it
 * left, so the stream costs no text changes, flashes or style work there.
 */
@Injectable()
export class RowWindow implements OnDestroy {
  private readonly visible = new Map<string, Set<Element>>();
  private readonly elements = new Map<Element, string>();
  private readonly frozen = new Map<string, QuoteData>();
  private readonly observer: IntersectionObserver | null =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => this.seen(entries), { rootMargin: MARGIN })
      : null;
  /** Told when a row comes back on screen, so the list redraws it with its live values. */
  onShown: () => void = () => undefined;
  private live: (key: string) => QuoteData | undefined = () => undefined;

  /** Where the live values of a row are read when it leaves the screen. */
  readFrom(live: (key: string) => QuoteData | undefined): void {
    this.live = live;
  }

  /** The values to show for a row: live on screen, as they were when it left otherwise. */
  data(key: string, live: QuoteData): QuoteData {
    return this.frozen.get(key) ?? live;
  }

  /** Whether the row is shown live: on screen, or not measured yet. */
  isLive(key: string): boolean {
    return !this.frozen.has(key);
  }

  /**
   * Rows rebuilt under the same keys: those off screen hold the new rows' values instead. A key with
   * no row for now stays held; its element, if it goes, takes the entry with it.
   */
  refreeze(): void {
    for (const key of this.frozen.keys()) {
      const live = this.live(key);
      if (live) this.frozen.set(key, { ...live });
    }
  }

  observe(element: Element, key: string): void {
    this.elements.set(element, key);
    this.observer?.observe(element);
  }

  unobserve(element: Element): void {
    const key = this.elements.get(element);
    this.elements.delete(element);
    this.observer?.unobserve(element);
    if (key === undefined) return;
    this.visible.get(key)?.delete(element);
    if (![...this.elements.values()].includes(key)) {
      this.visible.delete(key);
      this.frozen.delete(key);
    }
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    let shown = false;
    for (const entry of entries) {
      const key = this.elements.get(entry.target);
      if (key === undefined) continue;
      const on = this.visible.get(key) ?? new Set<Element>();
      if (entry.isIntersecting) on.add(entry.target);
      else on.delete(entry.target);
      this.visible.set(key, on);
      if (on.size) {
        if (this.frozen.delete(key)) shown = true;
      } else if (!this.frozen.has(key)) {
        const live = this.live(key);
        if (live) this.frozen.set(key, { ...live });
      }
    }
    if (shown) this.onShown();
  }
}

/** Puts its element in the list's window under the row's key. */
@Directive({ selector: '[appRowWindow]' })
export class RowWindowDirective implements OnInit, OnDestroy {
  readonly appRowWindow = input.required<string>();
  private readonly window = inject(RowWindow);
  private readonly element: Element = inject(ElementRef).nativeElement;

  ngOnInit(): void {
    this.window.observe(this.element, this.appRowWindow());
  }

  ngOnDestroy(): void {
    this.window.unobserve(this.element);
  }
}
