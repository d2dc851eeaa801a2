/*
 * Compares each edition's menus and tabs with TAB_ROUTES in both directions: pages without an
 * entry, and menu entries without a page. routesOf gives bare paths such as "news" while entriesOf
 * gives addresses such as "/tabs/news", so each test adds or strips the prefix before comparing.
 * Expecting an empty list makes a failure name the offending paths.
 */
import { Environment } from '../config/environment.model';
import { edition as corvoTrader } from '../../../environments/environment.corvo-trader';
import { edition as local } from '../../../environments/environment.local';
import { edition as localFinch } from '../../../environments/environment.local-finch';
import { edition as mobileFinch } from '../../../environments/environment.mobile-finch';
import { edition as mobileHeron } from '../../../environments/environment.mobile-heron';
import { edition as mobileOsprey } from '../../../environments/environment.mobile-osprey';
import { edition as mobileWren } from '../../../environments/environment.mobile-wren';
import { TAB_ROUTES } from './tab-routes';

const EDITIONS: [string, Environment][] = [
  ['corvo-trader', corvoTrader],
  ['local', local],
  ['local-finch', localFinch],
  ['mobile-finch', mobileFinch],
  ['mobile-heron', mobileHeron],
  ['mobile-osprey', mobileOsprey],
  ['mobile-wren', mobileWren],
];

// Pages opened from inside another screen rather than from a menu or a tab.
const REACHED_FROM_SCREENS = ['chart'];

/** The plain tab routes this edition lets a user open. */
function routesOf(edition: Environment): string[] {
  // The empty path only redirects, and a path such as "news/:sectionId" needs a value, so neither
  // calls for an entry of its own.
  return TAB_ROUTES.filter((route) => route.path && !route.redirectTo && !route.path.includes(':'))
    .filter((route) => {
      // A route without a list is open to every edition; "freight" lists only mobile-finch and is
      // dropped for the others.
      const allowed = route.data?.['allowedApplications'] as string[] | undefined;
      return !allowed || allowed.includes(edition.projectId);
    })
    .map((route) => route.path!)
    .filter((path) => !path.includes('/') && !REACHED_FROM_SCREENS.includes(path));
}

function entriesOf(edition: Environment): string[] {
  // Menu items come in groups, flattened by one level here; items without an address are filtered
  // out below.
  const menu = (edition.defaultSideMenuItems ?? []).flat().map((item) => item.url);
  const panels = (edition.defaultPanelsItems ?? []).map((item) => item.url);
  return [...menu, ...panels, ...edition.defaultTabs.map((tab) => `/tabs/${tab.name}`)].filter(
    (url): url is string => !!url,
  );
}

describe('the tab routes of each edition', () => {
  it.each(EDITIONS)('%s: every page a user may open has a menu entry or a tab', (_, edition) => {
    const entries = entriesOf(edition);
    expect(routesOf(edition).filter((path) => !entries.includes(`/tabs/${path}`))).toEqual([]);
  });

  it.each(EDITIONS)('%s: every menu entry leads to a route the edition holds', (_, edition) => {
    const routes = routesOf(edition);
    const menu = (edition.defaultSideMenuItems ?? []).flat().flatMap((item) => (item.url ? [item.url] : []));
    // A menu entry for "/tabs/chart" would be reported too, because routesOf leaves that page out.
    expect(menu.filter((url) => !routes.includes(url.replace('/tabs/', '')))).toEqual([]);
  });
});
