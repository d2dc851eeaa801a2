/*
 * Collects the default settings into one record, baseEdition, along with the menu, tab, widget and
 * link constants it is built from. Edition records spread baseEdition, directly or through another
 * edition, and then write their own keys over it. The spread is shallow: a key that an edition
 * writes replaces the whole value, and nested lists or objects are not merged. That is why the
 * pieces are exported on their own, so an edition can recombine them, for example baseTabs plus
 * one more tab. An edition that leaves a list alone shares the same array object with the others,
 * so these values must not be changed in place.
 */
import {
  AllowedWidget,
  Environment,
  HomeDocument,
  PanelDocument,
  ProductPanelLink,
  SideMenuItem,
  TabItem,
} from '../app/core/config/environment.model';
import { DEFAULT_WIDGET_FIELDS } from '../app/market/quote-widget/quote-widget.model';

// Settings shared by the editions; each edition file overrides what differs.

/** "Meus Cadernos", for the editions whose tab routes hold the personal sections page. */
export const USER_SECTIONS_MENU_ITEM: SideMenuItem = {
  translateProperty: 'news.sections.personalSectionsTitle',
  url: '/tabs/user-sections',
  icon: 'layer-group',
  routerDirection: 'root',
};

/**
 * The inner arrays are the groups of the menu. An entry leads somewhere either by url or by
 * functionName, and code that collects paths has to skip the entries without a url.
 * USER_SECTIONS_MENU_ITEM is placed here by reference because the Osprey edition removes it with
 * an identity test; an equal literal written here instead would stay in that edition's menu.
 */
export const baseSideMenu: SideMenuItem[][] = [
  [
    { translateProperty: 'tabBar.home', url: '/tabs/home', icon: 'house', routerDirection: 'root' },
    { translateProperty: 'tabBar.news', url: '/tabs/news', icon: 'newspaper', routerDirection: 'root' },
    {
      translateProperty: 'menu.news-saved',
      url: '/tabs/news-saved',
      icon: 'bookmark',
      routerDirection: 'root',
    },
    {
      translateProperty: 'notifications.title',
      url: '/tabs/notifications',
      icon: 'bell',
      routerDirection: 'root',
      notificationProperty: 'notificationCount',
    },
    {
      translateProperty: 'alerts.myAlertsTitle',
      url: '/tabs/alerts',
      icon: 'bell-on',
      routerDirection: 'root',
    },
    USER_SECTIONS_MENU_ITEM,
  ],
  [
    {
      translateProperty: 'notificationsView.title',
      url: '/tabs/notifications-view',
      icon: 'envelope',
      routerDirection: 'root',
      shouldShowFunctionName: 'hasNotifications',
    },
    { translateProperty: 'chat.title', icon: 'comments', functionName: 'openChat' },
    { translateProperty: 'profile.menuHeader', icon: 'user', functionName: 'openProfile' },
    {
      translateProperty: 'lgpd.title',
      icon: 'file-contract',
      functionName: 'openTerm',
      shouldShowFunctionName: 'hasTerm',
    },
    { translateProperty: 'menu.about', icon: 'circle-info', functionName: 'openAbout' },
    { translateProperty: 'menu.exit', icon: 'right-from-bracket', functionName: 'exit' },
  ],
];

/**
 * A tab's name is the path of its route under /tabs/, so 'news' belongs to '/tabs/news'. Editions
 * with more tabs spread this list and append to it, while one without panels has to write out its
 * own list.
 */
export const baseTabs: TabItem[] = [
  { name: 'home', icon: 'fa-house', label: 'home' },
  { name: 'news', icon: 'fa-newspaper', label: 'news' },
  { name: 'panels', icon: 'fa-table-list', label: 'panels' },
  { name: 'medias', icon: 'fa-circle-play', label: 'medias' },
];

// Market screens and widgets, for the editions whose routes hold them.
export const newsWidgets: AllowedWidget[] = [
  { key: 'news', label: 'widget.newsTitle', icon: 'fal fa-newspaper' },
  { key: 'medias', label: 'tabBar.medias', icon: 'fal fa-circle-play' },
  { key: 'rss', label: 'tabBar.rss', icon: 'fal fa-rss' },
];
/**
 * Kept apart from newsWidgets so that an edition can offer quotes without charts, as Wren does.
 * The settings test expects this key exactly where the edition holds the panels route.
 */
export const quoteWidget: AllowedWidget = {
  key: 'quote',
  label: 'widget.quotesTitle',
  icon: 'fal fa-table-list',
};
/**
 * Belongs to the chart route: the settings test fails if an edition offers this widget without
 * that route, or has the route and does not offer the widget.
 */
export const chartWidget: AllowedWidget = {
  key: 'chart',
  label: 'chart.title',
  icon: 'fal fa-chart-candlestick',
};
/**
 * An edition that does not hold the indexes route must leave this link out of defaultPanelsItems.
 * Since baseEdition includes it, that takes an explicit override, such as the empty list in Osprey
 * and Wren.
 */
export const indexesLink: ProductPanelLink = {
  url: '/tabs/indexes',
  icon: 'fa-list-ol',
  translateProperty: 'tabBar.indicators',
};
export const chartLink: ProductPanelLink = {
  url: '/tabs/chart',
  icon: 'fa-chart-candlestick',
  translateProperty: 'chart.title',
};

/** A product home: the latest news of the given sections over the latest of the media sections. */
export function productHome(
  prefix: string,
  title: string,
  newsSectionIds: number[],
  mediaSectionIds: number[],
): HomeDocument {
  // The id is the prefix plus a fixed 1, so 'product-home-' gives 'product-home-1' whatever the
  // title. Two homes in one list therefore cannot both come from here with the same prefix; a
  // second one needs an id of its own, such as 'product-home-2'. Both widgets use the same
  // component and differ by type, title and sections.
  return {
    id: `${prefix}1`,
    type: 'home',
    description: title,
    config: {
      widgets: [
        {
          componentName: 'NewsWidgetComponent',
          config: {
            count: 5,
            showTitle: true,
            title: 'Últimas notícias',
            sections: newsSectionIds,
            viewMode: 'highlight-first',
            type: 'news',
          },
        },
        {
          componentName: 'NewsWidgetComponent',
          config: {
            count: 5,
            showTitle: true,
            title: 'Multimídia',
            sections: mediaSectionIds,
            viewMode: 'highlight-first',
            type: 'medias',
          },
        },
      ],
    },
  };
}

/** A product panel: the quote widget's own columns, so copies of it hold codes the catalogue serves. */
export function productPanel(prefix: string, title: string, symbols: string[]): PanelDocument {
  // The columns are spread into a new array, so changing one panel's fields leaves
  // DEFAULT_WIDGET_FIELDS and the other panels as they were. The symbols array is kept as passed
  // in, not copied. As with homes, the id ends in a fixed 1.
  return {
    id: `${prefix}1`,
    type: 'panel',
    description: title,
    config: { symbols, fields: [...DEFAULT_WIDGET_FIELDS], viewMode: 'list' },
  };
}

/**
 * The type leaves out projectId, apiRoot and apiRootWs, so an edition that forgets one of them
 * does not compile. projectName does have a value here, so the compiler stays silent when an
 * edition omits its own. The home and panel prefixes are written once as settings and again in the
 * productHome and productPanel calls; change them together, or the built ids stop matching the
 * prefixes.
 */
export const baseEdition: Omit<Environment, 'projectId' | 'apiRoot' | 'apiRootWs'> = {
  projectName: '',
  version: '1.0.0',
  production: true,
  defaultUser: 'visitante',
  defaultUserPassword: '',
  showLoginForm: true,
  rootPage: '/tabs/home',
  keepAliveInterval: 300000,
  logoutOnBeforeUnload: false,
  showLgpdTerm: true,
  lgpdDismissText: 'Sem o aceite dos termos de uso não é possível acessar o {0}.',
  webSocketKeepAliveInterval: 30000,
  checkNewNotificationsInterval: 600000,
  connectionCheckInterval: 15000,
  defaultTabs: baseTabs,
  defaultSideMenuItems: baseSideMenu,
  defaultDarkMode: false,
  linkWhatsAppText: 'Olá! Preciso de ajuda com o aplicativo.',
  showChat: true,
  chatAppPackageId: 'br.com.kestrion.chat',
  chatAppStoreLinkAndroid: 'https://play.google.com/store/apps/details?id=br.com.kestrion.chat',
  chatAppStoreLinkIos: 'https://apps.apple.com/br/app/kestrion-chat/id1000000001',
  showContactDetails: true,
  supportPhoneLines: [
    { label: 'Capitais e regiões metropolitanas:', number: '4003-0000', dialNumber: '40030000' },
    { label: 'Demais localidades:', number: '0800 000 0000', dialNumber: '08000000000' },
  ],
  aboutUs: { description: 'Notícias e cotações em tempo real para quem decide no mercado.' },
  defaultMediaSections: [
    { id: 90, name: 'TV', type: 'video' },
    { id: 91, name: 'Podcast', type: 'audio' },
  ],
  defaultNewsSections: [1, 2, 3, 4],
  defaultSections: [],
  analystSource: [20],
  twitterSource: [30],
  // The tag filter lists these sections in place of the chosen ones.
  defaultSelectorNewsTags: [
    { id: 7, name: 'Câmbio' },
    { id: 8, name: 'Renda Fixa' },
    { id: 9, name: 'Commodities' },
  ],
  showFiltersOnNewsPage: true,
  showNewsPageSections: true,
  showSectionsButtonOnNewsPage: true,
  showSectionNameOnNewsWidget: true,
  showSegmentsOnSectionsPage: true,
  searchNewsYears: 2,
  maxRssCount: 10,
  fastSearchConfig: {
    enable: true,
    searchSymbol: true,
    searchNews: true,
    pageSize: 5,
    searchPlaceholderPropertyName: 'fastSearch.symbolsAndNewsPlaceHolder',
  },
  allowedWidgets: [...newsWidgets, quoteWidget, chartWidget],
  // The indexes page and the chart have no tab of their own in most editions.
  defaultPanelsItems: [indexesLink, chartLink],
  defaultHomePrefix: 'product-home-',
  defaultPanelPrefix: 'product-panel-',
  defaultHomes: [productHome('product-home-', 'Principal', [1, 2, 3, 4], [90, 91])],
  defaultPublicHomes: [productHome('product-home-', 'Visitante', [1, 2, 3, 4], [90])],
  defaultPanels: [productPanel('product-panel-', 'Ibovespa', ['PETR4', 'VALE3', 'ITUB4', 'BBDC4'])],
  maxHomeCount: 10,
  maxPanelCount: 10,
};
