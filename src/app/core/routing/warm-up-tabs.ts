import { InjectionToken, Injector } from '@angular/core';
import { TAB_FIRST_SCREENS, TAB_ROUTES } from '../tabs/tab-routes';

/**
 * Start-up fetches code one route at a time: the login page, then the shell, then its first page,
 * each only once the one before has run. These start them together while the configuration and
 * the device store load, so each navigation finds its code already there.
 */

const ignore = () => undefined;

/**
 * Fetches the shell and the tab page behind `address` ("/tabs/home", "tabs/news/1"...) together,
 * and the side menu's elements, which the root draws (deferred) once the session is open.
 */
export function warmUpTabsPage(address: string): void {
  const segment = tabSegment(address);
  void import('../tabs/tabs-page.module').catch(ignore);
  void import('@ionic/angular/ion-menu').catch(ignore);
  const child = TAB_ROUTES.find((route) => route.path === segment);
  if (typeof child?.loadChildren === 'function') void Promise.resolve(child.loadChildren()).catch(ignore);
  void TAB_FIRST_SCREENS[segment]?.code?.().catch(ignore);
}

/** Asks for the data the tab page behind `address` opens with, as soon as a session is open. */
export function prefetchTabData(address: string, injector: Injector): void {
  if (!/^\/?tabs\//.test(address)) return;
  TAB_FIRST_SCREENS[tabSegment(address)]
    ?.data?.(injector)
    .catch((error) => console.error('Unable to prefetch the first screen.', error));
}

function tabSegment(address: string): string {
  return address.replace(/^\/?tabs\/?/, '').split(/[/?#]/)[0];
}

/** How a page fetches the shell ahead of navigating to it (a token, so tests load no code). */
export const WARM_UP_TABS_PAGE = new InjectionToken<(address: string) => void>('warm up tabs page', {
  providedIn: 'root',
  factory: () => warmUpTabsPage,
});
