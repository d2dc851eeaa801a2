import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const CLEAR_BUTTONS = '.input-clear-icon, .searchbar-clear-button';

/**
 * The library's clear button inside a field is named "reset" and is a stop of its own between two
 * fields, where Enter empties what was typed. It keeps working for a pointer; the keyboard clears a
 * field by selecting its text, so the button leaves the tab order and gets a Portuguese name.
 */
// Applies to the library's fields themselves, wherever a page uses them.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input[clearInput], ion-searchbar' })
export class ClearButtonDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.label();
      // The button is drawn again each time the field goes from empty to filled.
      const observer = new MutationObserver(() => this.label());
      observer.observe(this.host, { childList: true, subtree: true });
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  private label(): void {
    const name = this.translate.instant('shell.clearField');
    this.host.querySelectorAll<HTMLElement>(CLEAR_BUTTONS).forEach((button) => {
      if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
      if (button.tabIndex !== -1) button.tabIndex = -1;
    });
  }
}
