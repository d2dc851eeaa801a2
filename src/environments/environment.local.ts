import { Environment } from '../app/core/config/environment.model';
import { baseEdition, baseTabs, productHome } from './edition-base';

// The double's outside origin (its second port) serves these pictures and pages; the addresses file
// moves it when the double runs on other ports.
const OUTSIDE = 'http://127.0.0.1:3101';
const weather = { componentName: 'WeatherWidgetComponent', config: { showTitle: true, title: 'Clima' } };
const principal = productHome('product-home-', 'Principal', [1, 2, 3, 4], [90, 91]);
const visitor = productHome('product-home-', 'Visitante', [1, 2, 3, 4], [90]);

// The edition used by `npm start` and the end-to-end tests: it talks to the back-end double.
export const edition: Environment = {
  ...baseEdition,
  projectId: 'mobile-heron',
  projectName: 'Kestrion Local',
  project: 'heron',
  apiRoot: 'http://127.0.0.1:3100',
  apiRootWs: 'ws://127.0.0.1:3100',
  chatUrl: `${OUTSIDE}/chat/`,
  allowLoopbackHttp: true,
  helpDeskLink: `${OUTSIDE}/suporte`,
  aboutUsContactLink: `${OUTSIDE}/contato`,
  localOutsideRoot: OUTSIDE,
  allowAnonymous: true,
  defaultUserPassword: 'visitante@2026',
  keepAliveInterval: 60000,
  // The test edition shows every article tool, so the suite reaches them.
  showRatingOnArticlePage: true,
  // and collapses the section chips on wide windows, so the suite reaches the more button.
  enableCollapseNewsSection: true,
  defaultTabs: [
    ...baseTabs,
    { name: 'news-saved', icon: 'fa-bookmark', label: 'menu.news-saved' },
    { name: 'alerts', icon: 'fa-bell', label: 'alerts.myAlertsTitle' },
    { name: 'indexes', icon: 'fa-list-ol', label: 'indicators' },
  ],
  defaultHomes: [
    { ...principal, config: { widgets: [...principal.config.widgets, weather] } },
    {
      id: 'product-home-2',
      type: 'home',
      description: 'Clima e parceiros',
      config: {
        widgets: [
          weather,
          {
            componentName: 'ExternalSiteWidgetComponent',
            config: {
              showTitle: true,
              title: 'Radar de chuvas',
              url: `${OUTSIDE}/imagens/radar-de-chuvas.svg`,
              element: 'img',
            },
          },
          {
            componentName: 'ExternalSiteWidgetComponent',
            config: {
              showTitle: true,
              title: 'Site parceiro',
              url: `${OUTSIDE}/externo/`,
              element: 'iframe',
            },
          },
        ],
      },
    },
  ],
  defaultPublicHomes: [{ ...visitor, config: { widgets: [...visitor.config.widgets, weather] } }],
  footer: 'Kestrion: notícias e cotações em tempo real.',
};

/** Written by scripts/local-services.mjs (npm start) or served by the back-end double (tests). */
export const serviceAddressesFile: string | undefined = 'assets/local-services.json';
