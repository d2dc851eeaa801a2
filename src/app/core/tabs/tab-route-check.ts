import { InjectionToken } from '@angular/core';

/**
 * Whether "/tabs/…" names a tab route this edition holds, so a control leading nowhere is not shown.
 * Provided where the app is put together: the tab routes load the widgets that ask, so the widgets
 * cannot import them. Without a shell to ask (a widget alone), every address counts as held.
 */
export const HAS_TAB_ROUTE = new InjectionToken<(url: string) => boolean>('HAS_TAB_ROUTE', {
  providedIn: 'root',
  factory: () => () => true,
});
