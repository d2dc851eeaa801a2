import { Environment } from '../app/core/config/environment.model';
import { INDEXES_PANEL_LINK, baseEdition, baseTabs } from './edition-base';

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
  defaultPanelsItems: [INDEXES_PANEL_LINK],
};

/** Editions built for a store read their addresses from the record itself. */
export const serviceAddressesFile: string | undefined = undefined;
