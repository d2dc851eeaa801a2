/*
 * Builds the Finch edition from the shared defaults, adding agribusiness tabs, links and a second
 * home with the selector widget. The local Finch edition spreads this record in turn, so a change
 * here reaches it too unless it overrides that key. Indexes and chart have no tab here and are
 * reached through the product links.
 */
import { Environment } from '../app/core/config/environment.model';
import { baseEdition, baseTabs, chartLink, indexesLink, productHome } from './edition-base';

/**
 * The segments follow the order of the tabs below, freight, physical prices, futures, and not the
 * order of their ids.
 */
const agribusiness = {
  componentName: 'FitSelectorWidgetComponent',
  config: {
    showTitle: true,
    title: 'Agronegócio',
    segments: [
      { id: 100, title: 'Fretes' },
      { id: 103, title: 'Preços físicos' },
      { id: 102, title: 'Futuros' },
    ],
  },
};

/**
 * defaultHomes replaces the inherited list, so the main home is built again here. The public homes
 * are still the inherited ones, without the selector.
 */
export const edition: Environment = {
  ...baseEdition,
  projectId: 'mobile-finch',
  projectName: 'Kestrion Finch',
  apiRoot: 'https://api.finch.kestrion.com.br',
  apiRootWs: 'wss://api.finch.kestrion.com.br',
  project: 'finch',
  defaultUserPassword: 'finch-visitante',
  toggleTabBarSlot: true,
  defaultTabs: [
    ...baseTabs,
    { name: 'climate-finch', icon: 'fa-cloud-sun', label: 'climate' },
    { name: 'freight', icon: 'fa-truck', label: 'fit.freight' },
    { name: 'physical-prices', icon: 'fa-wheat', label: 'fit.physical-prices' },
    { name: 'stock-futures', icon: 'fa-chart-line', label: 'fit.stock-futures' },
  ],
  helpDeskLink: 'https://suporte.kestrion.com.br',
  climateSiteUrl: 'https://clima.kestrion.com.br/',
  showHomePageTags: true,
  // A home of its own, so the first home does not load the tables at every start.
  defaultHomes: [
    productHome('product-home-', 'Principal', [1, 2, 3, 4], [90, 91]),
    { id: 'product-home-2', type: 'home', description: 'Agronegócio', config: { widgets: [agribusiness] } },
  ],
  defaultPanelsItems: [
    indexesLink,
    chartLink,
    { url: '/tabs/freight', icon: 'fa-truck', translateProperty: 'fit.freight' },
    { url: '/tabs/physical-prices', icon: 'fa-wheat', translateProperty: 'fit.physical-prices' },
    { url: '/tabs/stock-futures', icon: 'fa-chart-line', translateProperty: 'fit.stock-futures' },
  ],
};

/** Editions built for a store read their addresses from the record itself. */
export const serviceAddressesFile: string | undefined = undefined;
