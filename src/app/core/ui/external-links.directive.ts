import { Directive, HostListener } from '@angular/core';
import { Browser } from '@capacitor/browser';

const OPENABLE = ['http:', 'https:', 'mailto:', 'tel:'];

/**
 * The address a tap on a link of server markup may open outside the app, or null. Only addresses
 * written whole count: a relative one, or one on the app's own origin ("/logout"), would act on
 * the app itself.
 */
export function outsideAddress(href: string | null | undefined, origin = location.origin): string | null {
  let url: URL;
  try {
    url = new URL((href ?? '').trim());
  } catch {
    return null;
  }
  if (!OPENABLE.includes(url.protocol)) return null;
  if (url.origin === origin) return null;
  return url.href;
}

/**
 * Opens the links of server HTML (terms, notices, tables) in the system browser, a new window on
 * the web: followed in place they would replace the app and end the session's page.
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
    // Handled here whatever the address: hosts check `defaultPrevented` so a link tap does nothing else.
    event.preventDefault();
    const url = outsideAddress(anchor.getAttribute('href'));
    if (!url) return;
    Browser.open({ url }).catch((error) => console.error('Unable to open url.', error));
  }
}
