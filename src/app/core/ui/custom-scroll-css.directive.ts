import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

// The theme sets these variables; the fallbacks keep a usable bar without it.
export const CUSTOM_SCROLL_STYLE = `
::-webkit-scrollbar {
  width: var(--custom-scrollbar-width, 8px);
  height: var(--custom-scrollbar-width, 8px);
}
::-webkit-scrollbar-thumb {
  background: var(--custom-scrollbar-foreground, rgba(128, 128, 128, 0.5));
  border-radius: var(--custom-scrollbar-radius, 4px);
}
::-webkit-scrollbar-track {
  background: var(--custom-scrollbar-background, transparent);
  border-radius: var(--custom-scrollbar-radius, 4px);
}
`;

const STYLE_MARK = 'data-custom-scroll';

/**
 * Styles the scrollbar inside a content area's shadow root, which the global stylesheet cannot
 * reach. Phones keep their own overlay scrollbars.
 */
@Directive({
  // The attribute name is shared with the global stylesheet and every page template.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[custom-scroll-css]',
})
export class CustomScrollCssDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly platform = inject(Platform);

  ngAfterViewInit(): void {
    if (this.platform.is('ios') || this.platform.is('android')) return;
    void this.addStyle();
  }

  private async addStyle(): Promise<void> {
    const element = this.host.nativeElement as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    // A web component builds its shadow root when it is ready, which may be after our view.
    await element.componentOnReady?.();
    const root = element.shadowRoot;
    if (!root || root.querySelector(`style[${STYLE_MARK}]`)) return;
    const style = element.ownerDocument.createElement('style');
    style.setAttribute(STYLE_MARK, '');
    style.textContent = CUSTOM_SCROLL_STYLE;
    root.appendChild(style);
  }
}
