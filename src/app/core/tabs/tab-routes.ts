/*
 * Declares which address under /tabs opens which page, and which editions and sessions it is meant
 * for. Each route names a loader and carries its conditions in data next to the shared guard. The
 * shell's module mounts the table as its children and hasTabRoute searches the same table, so
 * changing a route or its edition list also changes which controls are shown. TAB_FIRST_SCREENS is
 * a separate table, keyed by tab name.
 */
import { Injector } from '@angular/core';
import { Routes, mapToCanActivate } from '@angular/router';
import { AuthGuard } from '../auth/auth.guard';
import { env, isApplicationAllowed } from '../config/env';

/** Every edition this program is built for; a new edition id is refused where this list applies. */
export const ALL_EDITIONS = ['mobile-heron', 'mobile-finch', 'mobile-wren', 'mobile-osprey', 'corvo-trader'];

/**
 * The loaders are functions so that each import runs only when called; a static import would pull
 * the pages in together with this table. Routes may share a loader: newsPage serves both the news
 * and the medias addresses.
 */
const homePage = () => import('../../homes/home/home-page.module').then((m) => m.HomePageModule);
const newsPage = () => import('../../news/news-page/news-page.module').then((m) => m.NewsPageModule);
const panelsPage = () => import('../../homes/panels/panels-page.module').then((m) => m.PanelsPageModule);
const chartPage = () => import('../../market/chart/chart-page.module').then((m) => m.ChartPageModule);
const savedPage = () => import('../../news/saved/saved-page.module').then((m) => m.SavedPageModule);
const notificationsPage = () =>
  import('../../news/notifications/notifications-page.module').then((m) => m.NotificationsPageModule);
const notificationsViewPage = () =>
  import('../notices/notifications-view-page.module').then((m) => m.NotificationsViewPageModule);
const alertsPage = () => import('../../news/alerts/alerts-page.module').then((m) => m.AlertsPageModule);
const userSectionsPage = () =>
  import('../../news/user-sections/user-sections-page.module').then((m) => m.UserSectionsPageModule);
const externalSitePage = () =>
  import('../../homes/external-site/external-site-page.module').then((m) => m.ExternalSitePageModule);
const fitPage = () => import('../../market/fit/fit-page.module').then((m) => m.FitPageModule);
const indexesPage = () => import('../../market/indexes/indexes-page.module').then((m) => m.IndexesPageModule);

/**
 * mapToCanActivate turns the guard class into a guard function that obtains the class by injection
 * when it runs. The one resulting array is shared by these routes and the shell's own route, so it
 * must not be changed in place.
 */
export const guarded = mapToCanActivate([AuthGuard]);
/**
 * Some routes use this object directly as their data and others spread it into a larger one, so a
 * key added here reaches them all.
 */
const signedIn = { allowAnonymous: false };
/**
 * Panels leave out mobile-osprey, charts leave out mobile-wren as well, and medias leave out only
 * corvo-trader. The first list also covers user-sections and the second indexes, so an edit here
 * reaches those pages too.
 */
const panelEditions = ['mobile-heron', 'mobile-finch', 'mobile-wren', 'corvo-trader'];
const chartEditions = ['mobile-heron', 'mobile-finch', 'corvo-trader'];
const mediaEditions = ['mobile-heron', 'mobile-finch', 'mobile-wren', 'mobile-osprey'];

/**
 * The tab routes, apart from the shell's own page, so start-up can fetch the first tab's code from
 * this table while the shell's code is still on its way.
 */
export const TAB_ROUTES: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  { path: 'home', loadChildren: homePage, canActivate: guarded, data: { allowAnonymous: true } },
  ...['news', 'news/:sectionId', 'news/search/:term', 'news/:sectionId/:headlineId'].map((path) => ({
    path,
    loadChildren: newsPage,
    canActivate: guarded,
    data: signedIn,
  })),
  {
    path: 'panels',
    loadChildren: panelsPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: panelEditions },
  },
  ...['chart', 'chart/:symbol'].map((path) => ({
    path,
    loadChildren: chartPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: chartEditions },
  })),
  ...['medias', 'medias/:sectionId', 'medias/:sectionId/:headlineId'].map((path) => ({
    path,
    loadChildren: newsPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: mediaEditions },
  })),
  { path: 'news-saved', loadChildren: savedPage, canActivate: guarded, data: signedIn },
  {
    path: 'notifications',
    loadChildren: notificationsPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: ALL_EDITIONS },
  },
  {
    path: 'notifications-view',
    loadChildren: notificationsViewPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: ALL_EDITIONS },
  },
  {
    path: 'alerts',
    loadChildren: alertsPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: ALL_EDITIONS },
  },
  {
    path: 'user-sections',
    loadChildren: userSectionsPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: panelEditions },
  },
  {
    path: 'climate-finch',
    loadChildren: externalSitePage,
    canActivate: guarded,
    data: {
      ...signedIn,
      allowedApplications: ['mobile-finch'],
      title: 'externalSite.climate',
      useToken: true,
    },
    // The address is the edition's, read when the tab opens (the record is complete by then).
    resolve: { url: () => env.climateSiteUrl ?? '' },
  },
  {
    path: 'freight',
    loadChildren: fitPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: ['mobile-finch'], title: 'fit.freight', toolId: 100 },
  },
  {
    path: 'indexes',
    loadChildren: indexesPage,
    canActivate: guarded,
    data: { ...signedIn, allowedApplications: chartEditions },
  },
  {
    path: 'physical-prices',
    loadChildren: fitPage,
    canActivate: guarded,
    data: {
      ...signedIn,
      allowedApplications: ['mobile-finch'],
      title: 'fit.physical-prices',
      toolId: 103,
    },
  },
  {
    path: 'stock-futures',
    loadChildren: fitPage,
    canActivate: guarded,
    data: {
      ...signedIn,
      allowedApplications: ['mobile-finch', 'corvo-trader'],
      title: 'fit.stock-futures',
      toolId: 102,
    },
  },
];

/** What a tab's first screen needs besides its page: code to fetch with the shell's, data to ask for at logon. */
export interface TabFirstScreen {
  /**
   * Only the fetching matters, so the result is typed unknown and a plain dynamic import fits.
   */
  code?: () => Promise<unknown>;
  /**
   * Takes the injector as an argument because the service is looked up after an awaited import,
   * when no injection context is active any more.
   */
  data?: (injector: Injector) => Promise<void>;
}

/**
 * Looking up a tab without an entry, such as "news", gives undefined, and both fields of an entry
 * are optional, so a caller has to allow for either being absent.
 */
export const TAB_FIRST_SCREENS: Readonly<Record<string, TabFirstScreen>> = {
  // The home's usual first widget, and the homes list with the last-shown record it opens with.
  home: {
    code: () => import('../../news/news-widget/news-widget.module'),
    // HomeService is imported here and not at the top, which keeps its code out of the chunk that
    // holds this table. A failed import or prefetch rejects the returned promise and is left to
    // the caller.
    data: (injector) =>
      import('../../homes/home.service').then((m) => injector.get(m.HomeService).prefetch()),
  },
};

/** Whether "/tabs/…" names a tab route this edition holds: a control leading nowhere is not shown. */
export function hasTabRoute(url: string): boolean {
  // Drops the prefix, with or without its leading slash, then whatever follows the first "?" or
  // "#": "/tabs/news/91?x=1" becomes "news/91". An address without the prefix is compared as it
  // stands.
  const path = url.replace(/^\/?tabs\//, '').split(/[?#]/)[0];
  const segments = path.split('/');
  return TAB_ROUTES.some((route) => {
    // A route matches when it has as many segments as the address and each one is equal or a ":"
    // parameter. So "news/91" fits "news/:sectionId", while "chart/a/b" fits no chart route. The
    // empty redirect path is excluded, so "/tabs/" alone counts as not held.
    const pattern = (route.path ?? '').split('/');
    const matches =
      !!route.path &&
      pattern.length === segments.length &&
      pattern.every((part, n) => part.startsWith(':') || part === segments[n]);
    // The edition is part of the condition, so a route that matches but is not allowed does not
    // end the search; a later route of the same shape may still answer.
    return matches && isApplicationAllowed(route.data?.['allowedApplications'] as string[] | undefined);
  });
}
