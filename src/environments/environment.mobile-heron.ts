/*
 * Builds the Heron edition from the shared defaults, adding its addresses, anonymous access and
 * web push settings. It is also the edition that environment.ts exports when a build replaces no
 * file.
 */
import { Environment } from '../app/core/config/environment.model';
import { baseEdition } from './edition-base';

/**
 * The projectId inside firebaseConfig belongs to the messaging service; route allow-lists are
 * matched with the outer one.
 */
export const edition: Environment = {
  ...baseEdition,
  projectId: 'mobile-heron',
  projectName: 'Kestrion Heron',
  apiRoot: 'https://api.heron.kestrion.com.br',
  apiRootWs: 'wss://api.heron.kestrion.com.br',
  project: 'heron',
  allowAnonymous: true,
  chatUrl: 'https://chat.kestrion.com.br/',
  helpDeskLink: 'https://suporte.kestrion.com.br',
  aboutUsContactLink: 'https://www.kestrion.com.br/contato',
  defaultUserPassword: 'heron-visitante',
  enablePushWeb: true,
  firebaseConfig: {
    apiKey: 'heron-web-push-key',
    projectId: 'heron-push',
    messagingSenderId: '100000000001',
    appId: '1:100000000001:web:heron',
    vapidKey: 'heron-vapid-public-key',
  },
};

/** Editions built for a store read their addresses from the record itself. */
export const serviceAddressesFile: string | undefined = undefined;
