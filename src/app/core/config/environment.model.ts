import { StorageDocument } from '../storage/storage-document';

export interface TabItem {
  /** Child route under "tabs/". */
  name: string;
  /** Icon class names with the "fa-" prefix. */
  icon: string;
  /** Translation key of the label, under `tabBar`. */
  label: string;
}

export type SideMenuFunctionName = 'openChat' | 'openProfile' | 'openAbout' | 'openTerm' | 'exit';
export type SideMenuNotificationProperty = 'notificationCount' | 'totalNotificationCount';
export type SideMenuPredicateName = 'hasTerm' | 'hasNotifications';

export interface SideMenuItem {
  translateProperty: string;
  url?: string;
  icon?: string;
  routerDirection?: 'forward' | 'back' | 'root';
  functionName?: string;
  notificationProperty?: string;
  shouldShowFunctionName?: string;
}

export interface MediaSection {
  id: number;
  name: string;
  type?: string;
}

export interface AllowedWidget {
  key: string;
  label: string;
  icon: string;
}

export interface ProductPanelLink {
  url: string;
  icon: string;
  translateProperty: string;
}

export interface FastSearchConfig {
  enable: boolean;
  searchSymbol: boolean;
  searchNews: boolean;
  pageSize: number;
  searchPlaceholderPropertyName: string;
}

export interface AboutUsConfig {
  description?: string;
  instagramURL?: string;
  linkedinURL?: string;
  twitterURL?: string;
  youtubeURL?: string;
  facebookURL?: string;
}

/** A support telephone line: `number` as shown, `dialNumber` as dialled (digits, "+" for international). */
export interface SupportPhoneLine {
  label: string;
  number: string;
  dialNumber: string;
}

export interface TagChoice {
  id: string | number;
  name: string;
}

export interface CustomQuoteTitle {
  symbol: string;
  title: string;
}

export interface HomeWidgetEntry {
  componentName: string;
  config: any;
}

export type HomeDocument = StorageDocument<{
  widgets: HomeWidgetEntry[];
  createTime?: number;
  updateTime?: number;
}>;
export type PanelDocument = StorageDocument<
  Record<string, any> & { createTime?: number; updateTime?: number }
>;

/** The edition's configuration record: complete before the first component and only read afterwards. */
export interface Environment {
  // Identity and build
  projectId: string;
  projectName?: string;
  project?: string;
  version: string;
  production?: boolean;
  storeName?: string;
  theme?: string;
  isCatalyst?: boolean;

  // Service addresses
  apiRoot: string;
  apiRootWs: string;
  chatUrl?: string;
  /** Lets the chat page be served over plain http from a loopback host (the back-end double only). */
  allowLoopbackHttp?: boolean;
  helpDeskLink?: string;
  aboutUsContactLink?: string;
  /** The outside weather page of the "climate-finch" tab, signed for the user before it is shown. */
  climateSiteUrl?: string;
  /**
   * The origin of the double's outside pages that a local edition's addresses are written with; the
   * service addresses file may move it (`outsideRoot`), and every address on it moves along.
   */
  localOutsideRoot?: string;

  // Session and login
  allowAnonymous?: boolean;
  forceAllowAnonymous?: boolean;
  defaultUser: string;
  defaultUserPassword: string;
  showLoginForm?: boolean;
  rootPage: string;
  keepAliveInterval?: number;
  logoutOnBeforeUnload?: boolean;
  showLgpdTerm?: boolean;
  lgpdDismissText?: string;

  // Streams and polls
  webSocketKeepAliveInterval?: number;
  checkNewNotificationsInterval?: number;
  connectionCheckInterval?: number;

  // Shell, appearance and contact
  defaultTabs: TabItem[];
  toggleTabBarSlot?: boolean;
  defaultSideMenuItems: SideMenuItem[][];
  showPanelSettings?: boolean;
  setStatusBarColorVariable?: string;
  defaultDarkMode?: boolean;
  disableDarkMode?: boolean;
  showFormatValuesOnConfig?: boolean;
  linkWhatsAppNumber?: string;
  linkWhatsAppText?: string;
  enablePushWeb?: boolean;
  firebaseConfig?: Record<string, string>;
  showChat?: boolean;
  showContactDetails?: boolean;
  aboutUs?: AboutUsConfig;
  aboutUsShowSocialMediaLinks?: boolean;
  /** The companion chat app on phones: its package (Android) and its store pages. */
  chatAppPackageId?: string;
  chatAppStoreLinkAndroid?: string;
  chatAppStoreLinkIos?: string;
  supportPhoneLines?: SupportPhoneLine[];
  /** Hosts besides the service addresses' own whose pages and media may be shown in frames and players (https only). */
  trustedResourceHosts?: string[];

  // News
  defaultMediaSections: MediaSection[];
  defaultNewsSections: number[];
  defaultSections: number[];
  analystSource?: number[];
  specialSource?: number[];
  twitterSource?: number[];
  defaultExclusiveTags?: string;
  defaultSelectorNewsTags?: TagChoice[];
  defaultSelectorAnalysisTags?: TagChoice[];
  defaultSelectorSpecialTags?: TagChoice[];
  showFiltersOnNewsPage?: boolean;
  showFiltersOnAnalysisPage?: boolean;
  showNewsPageSections?: boolean;
  showNewsPageAllSections?: boolean;
  showSectionsButtonOnNewsPage?: boolean;
  enableCollapseNewsSection?: boolean;
  showHomePageTags?: boolean;
  showSectionNameOnNewsWidget?: boolean;
  showSegmentsOnSectionsPage?: boolean;
  showRatingOnArticlePage?: boolean;
  searchNewsYears: number;
  maxRssCount?: number;
  footer?: string;

  // Market data
  fastSearchConfig: FastSearchConfig;
  panelReadOnly?: boolean;
  quoteGridCarrousel?: boolean;
  showChartGoButtonOnQuoteDetails?: boolean;
  showQuoteWidgetCustomTitle?: boolean;
  widgetsCustomTitles?: CustomQuoteTitle[];
  widgetsChartConfig?: Record<string, unknown>;

  // Homes and panels
  allowedWidgets?: AllowedWidget[];
  defaultHomePrefix: string;
  defaultPanelPrefix: string;
  defaultHomes: HomeDocument[];
  defaultPublicHomes: HomeDocument[];
  defaultPanels: PanelDocument[];
  defaultPanelsItems?: ProductPanelLink[];
  homeExtraCss?: string;
  homeReadOnly?: boolean;
  maxHomeCount?: number;
  maxPanelCount?: number;
}

/** Keys every edition must set; the loader refuses to start without them. */
export const REQUIRED_ENVIRONMENT_KEYS: readonly (keyof Environment)[] = [
  'projectId',
  'version',
  'apiRoot',
  'apiRootWs',
  'defaultUser',
  'defaultUserPassword',
  'rootPage',
  'defaultTabs',
  'defaultSideMenuItems',
  'defaultMediaSections',
  'defaultNewsSections',
  'defaultSections',
  'searchNewsYears',
  'fastSearchConfig',
  'defaultHomePrefix',
  'defaultPanelPrefix',
  'defaultHomes',
  'defaultPublicHomes',
  'defaultPanels',
];
