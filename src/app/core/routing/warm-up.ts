import { warmUpTabsPage } from './warm-up-tabs';

const ignore = () => undefined;

/**
 * What the first navigation of this address will need: the login page (every start logs in again,
 * by the remembered request, the anonymous session or the form) and, for an automatic start or a
 * tab address, the shell and that tab's page.
 */
export function warmUpStart(path: string, search: string, rootPage: string): void {
  const address = `/${path.replace(/^\/+|\/+$/g, '')}`;
  const redirect = new URLSearchParams(search).get('redirect');
  const tab = address.startsWith('/tabs/')
    ? address
    : address === '/' || address === '/auto-login'
      ? (redirect ?? rootPage)
      : null;
  if (address === '/' || address.startsWith('/tabs/') || /^\/(auto-login|login|logout)$/.test(address)) {
    void import('../login/login-page.module').catch(ignore);
  }
  if (tab && /^\/?tabs\//.test(tab)) warmUpTabsPage(tab);
}
