/*
 * Builds the Corvo Trader edition by writing its own project, addresses, tabs and panel links over
 * the shared defaults. Chart, indexes and stock futures are both tabs and product links here,
 * while homes, widgets and side menu are inherited.
 */
import { Environment } from '../app/core/config/environment.model';
import { baseEdition, baseTabs, chartLink, indexesLink } from './edition-base';

/**
 * The spread has to stay first, because a key written before it would be overwritten by the
 * default.
 */
export const edition: Environment = {
  ...baseEdition,
  projectId: 'corvo-trader',
  projectName: 'Corvo Trader',
  apiRoot: 'https://api.trader.corvo.com.br',
  apiRootWs: 'wss://api.trader.corvo.com.br',
  project: 'corvo',
  isCatalyst: true,
  defaultUserPassword: 'corvo-visitante',
  defaultTabs: [
    ...baseTabs,
    { name: 'chart', icon: 'fa-chart-candlestick', label: 'chart.title' },
    { name: 'indexes', icon: 'fa-list-ol', label: 'indicators' },
    { name: 'stock-futures', icon: 'fa-chart-line', label: 'fit.stock-futures' },
  ],
  toggleTabBarSlot: true,
  chatUrl: 'https://chat.corvo.com.br/',
  defaultPanelsItems: [
    indexesLink,
    chartLink,
    { url: '/tabs/stock-futures', icon: 'fa-chart-line', translateProperty: 'fit.stock-futures' },
  ],
};

/** Editions built for a store read their addresses from the record itself. */
export const serviceAddressesFile: string | undefined = undefined;
