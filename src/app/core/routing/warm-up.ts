import { warmUpTabsPage } from './warm-up-tabs';

const ignore = () => undefined;

/** Fetches the login page's code ahead of its route. */
export function warmUpLoginPage(): void {
  void import('../login/login-page.module').catch(ignore);
}

/**
 * What the first navigation of this address will need: the login page (a tab address logs in
 * again through it when nothing is remembered; the form's addresses draw it) and, for an automatic
 * start or a tab address, the shell and that tab's page.
 */
export function warmUpStart(path: string, search: string, rootPage: string): void {
  const address = `/${path.replace(/^\/+|\/+$/g, '')}`;
  const redirect = new URLSearchParams(search).get('redirect');
  const tab = address.startsWith('/tabs/')
    ? address
    : address === '/' || address === '/auto-login'
      ? (redirect ?? rootPage)
      : null;
  // An automatic start fetches the login page only when nothing is remembered (see RememberedLogin).
  if (address.startsWith('/tabs/') || /^\/(login|logout)$/.test(address)) warmUpLoginPage();
  if (tab && /^\/?tabs\//.test(tab)) warmUpTabsPage(tab);
}
