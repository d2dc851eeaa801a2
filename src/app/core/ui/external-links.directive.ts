import { Directive, HostListener } from '@angular/core';
import { Browser } from '@capacitor/browser';

const OPENABLE = ['http:', 'https:', 'mailto:', 'tel:'];

/**
 * Opens the links of server HTML (terms, notices) in the system browser, a new window on the web:
 * followed in place they would replace the app and end the session's page.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[external-links]',
})
export class ExternalLinksDirective {
  @HostListener('click', ['$event'])
  protected openLink(event: MouseEvent): void {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    event.preventDefault();
    let url: URL;
    try {
      url = new URL(anchor.href);
    } catch {
      return;
    }
    if (!OPENABLE.includes(url.protocol)) return;
    Browser.open({ url: url.href }).catch((error) => console.error('Unable to open url.', error));
  }
}
