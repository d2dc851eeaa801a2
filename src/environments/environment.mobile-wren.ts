import { Environment } from '../app/core/config/environment.model';
import { baseEdition, newsWidgets, quoteWidget } from './edition-base';

export const edition: Environment = {
  ...baseEdition,
  projectId: 'mobile-wren',
  projectName: 'Kestrion Wren',
  apiRoot: 'https://api.wren.kestrion.com.br',
  apiRootWs: 'wss://api.wren.kestrion.com.br',
  project: 'wren',
  defaultUserPassword: 'wren-visitante',
  defaultSections: [1, 2, 3],
  specialSource: [40],
  defaultExclusiveTags: 'tags: (exclusivo)',
  showChat: false,
  // Panels but no chart or indexes routes.
  allowedWidgets: [...newsWidgets, quoteWidget],
  defaultPanelsItems: [],
};

/** Editions built for a store read their addresses from the record itself. */
export const serviceAddressesFile: string | undefined = undefined;
