/*
 * Checks the edition records against the tab routes, so that tabs, links, widgets and texts agree
 * with the screens an edition really has. One helper asks whether a route admits the edition's
 * projectId, another collects the paths a user can get to, and the tests compare the two. Each
 * test runs once per edition, and a new edition is covered only after it is added to the editions
 * list.
 */
import pt from '../assets/i18n/pt.json';
import { edition as corvoTrader } from './environment.corvo-trader';
import { edition as local } from './environment.local';
import { edition as localFinch } from './environment.local-finch';
import { edition as mobileFinch } from './environment.mobile-finch';
import { edition as mobileHeron } from './environment.mobile-heron';
import { edition as mobileOsprey } from './environment.mobile-osprey';
import { edition as mobileWren } from './environment.mobile-wren';
import { homeEmptyMessageKey } from '../app/homes/home/home-empty-message';
import { DEFAULT_WIDGET_FIELDS } from '../app/market/quote-widget/quote-widget.model';
import { TAB_ROUTES } from '../app/core/tabs/tab-routes';
import { isApplicationAllowed } from '../app/core/config/env';
import { Environment } from '../app/core/config/environment.model';

/**
 * Object.entries yields name and record pairs, which it.each spreads into the two test arguments.
 * local and mobile-heron carry the same projectId, so they hold the same routes but are checked
 * with their own tabs and widgets.
 */
const editions: [string, Environment][] = Object.entries({
  'corvo-trader': corvoTrader,
  local,
  'local-finch': localFinch,
  'mobile-finch': mobileFinch,
  'mobile-heron': mobileHeron,
  'mobile-osprey': mobileOsprey,
  'mobile-wren': mobileWren,
});

// The market screens, each a tab route with its own allow-list.
const SCREENS = ['panels', 'chart', 'indexes', 'freight', 'physical-prices', 'stock-futures'];

const held = (edition: Environment, path: string) =>
  TAB_ROUTES.some(
    (route) =>
      route.path === path && isApplicationAllowed(route.data?.['allowedApplications'], edition.projectId),
  );

/** Tabs, side-menu entries, and the product links of the panels page (the indexes and fit pages show them too). */
function reachable(edition: Environment): Set<string> {
  // Tab names are already bare paths, while menu and link urls lose their /tabs/ prefix to match:
  // '/tabs/news-saved' becomes 'news-saved'.
  const paths = new Set(edition.defaultTabs.map((tab) => tab.name));
  for (const item of edition.defaultSideMenuItems.flat())
    if (item.url) paths.add(item.url.replace(/^\/tabs\//, ''));
  // Decided before the links are added, so a link cannot count as the way to the page that shows
  // it. Osprey, with home, news and medias as tabs, gets false here.
  const linksShown = ['panels', 'indexes', 'freight', 'physical-prices', 'stock-futures'].some((path) =>
    paths.has(path),
  );
  if (linksShown)
    for (const link of edition.defaultPanelsItems ?? []) paths.add(link.url.replace(/^\/tabs\//, ''));
  return paths;
}

const homeWidgets = (edition: Environment) =>
  [...edition.defaultHomes, ...edition.defaultPublicHomes].flatMap((home) =>
    home.config.widgets.map((widget) => widget.componentName),
  );

describe('edition settings', () => {
  it.each(editions)('%s: every market screen its routes hold is reachable', (_name, edition) => {
    const paths = reachable(edition);
    // Comparing the filtered list with an empty one makes a failure print the paths that cannot be
    // reached.
    expect(SCREENS.filter((path) => held(edition, path) && !paths.has(path))).toEqual([]);
  });

  it.each(editions)('%s: the product links lead only to screens it holds', (_name, edition) => {
    const links = (edition.defaultPanelsItems ?? []).map((link) => link.url.replace(/^\/tabs\//, ''));
    expect(links.filter((path) => !held(edition, path))).toEqual([]);
  });

  it.each(editions)(
    '%s: the add menu offers the quote and chart widgets where their screens exist',
    (_name, edition) => {
      const keys = (edition.allowedWidgets ?? []).map((widget) => widget.key);
      // Comparing two booleans tests both directions: a widget without its screen fails, and so
      // does a screen without its widget.
      expect(keys.includes('quote')).toBe(held(edition, 'panels'));
      expect(keys.includes('chart')).toBe(held(edition, 'chart'));
    },
  );

  it.each(editions)('%s: the empty home promises only what the add menu offers', (_name, edition) => {
    const keys = (edition.allowedWidgets ?? []).map((widget) => widget.key);
    // The key comes back with a 'home.' prefix, which is cut off because the lookup already starts
    // inside pt.home.
    const text = (pt.home as unknown as Record<string, string>)[
      homeEmptyMessageKey(edition.allowedWidgets ?? []).replace('home.', '')
    ];
    expect(text).toMatch(/^Toque no botão abaixo para adicionar notícias/);
    expect(text.includes('cotações')).toBe(keys.includes('quote'));
    expect(text.includes('gráficos')).toBe(keys.includes('chart'));
  });

  it.each(editions)(
    '%s: a product home holds the agribusiness selector when the edition has agribusiness pages',
    (_name, edition) => {
      // Stock futures does not count here, so Corvo, which has that tab but neither of these two,
      // needs no selector.
      const tools = ['freight', 'physical-prices'].some((path) => held(edition, path));
      expect(homeWidgets(edition).includes('FitSelectorWidgetComponent')).toBe(tools);
    },
  );

  it.each(editions)('%s: product panels show the quote widget’s own columns', (_name, edition) => {
    for (const panel of edition.defaultPanels) expect(panel.config.fields).toEqual(DEFAULT_WIDGET_FIELDS);
  });
});
