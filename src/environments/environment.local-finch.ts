import { Environment } from '../app/core/config/environment.model';
import { edition as finch } from './environment.mobile-finch';

const OUTSIDE = 'http://127.0.0.1:3101';

// The finch edition pointed at the back-end double, as `local` does for heron.
export const edition: Environment = {
  ...finch,
  projectName: 'Kestrion Finch Local',
  apiRoot: 'http://127.0.0.1:3100',
  apiRootWs: 'ws://127.0.0.1:3100',
  chatUrl: `${OUTSIDE}/chat/`,
  allowLoopbackHttp: true,
  helpDeskLink: `${OUTSIDE}/suporte`,
  aboutUsContactLink: `${OUTSIDE}/contato`,
  localOutsideRoot: OUTSIDE,
  climateSiteUrl: `${OUTSIDE}/clima/`,
  // The finch test build lays the home out in columns, so that layout is tried end to end.
  homeExtraCss: 'widgets-columns',
  allowAnonymous: true,
  defaultUserPassword: 'visitante@2026',
  keepAliveInterval: 60000,
};

/** Written by scripts/local-services.mjs (npm start) or served by the back-end double (tests). */
export const serviceAddressesFile: string | undefined = 'assets/local-services.json';
