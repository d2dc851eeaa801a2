import { Environment } from '../app/core/config/environment.model';
import { USER_SECTIONS_MENU_ITEM, baseEdition, baseSideMenu, newsWidgets } from './edition-base';

export const edition: Environment = {
  ...baseEdition,
  projectId: 'mobile-osprey',
  projectName: 'Kestrion Osprey',
  apiRoot: 'https://api.osprey.kestrion.com.br',
  apiRootWs: 'wss://api.osprey.kestrion.com.br',
  project: 'osprey',
  defaultUserPassword: 'osprey-visitante',
  defaultTabs: [
    { name: 'home', icon: 'fa-house', label: 'home' },
    { name: 'news', icon: 'fa-newspaper', label: 'news' },
    { name: 'medias', icon: 'fa-circle-play', label: 'medias' },
  ],
  // Its tab routes hold no personal sections page, so there is none to pick either.
  defaultSideMenuItems: baseSideMenu.map((group) => group.filter((item) => item !== USER_SECTIONS_MENU_ITEM)),
  showSegmentsOnSectionsPage: false,
  showRatingOnArticlePage: true,
  showChat: false,
  // No market screen: the homes offer news only.
  allowedWidgets: newsWidgets,
  defaultPanelsItems: [],
};

/** Editions built for a store read their addresses from the record itself. */
export const serviceAddressesFile: string | undefined = undefined;
