/*
 * Pins down which redirect values redirectTarget keeps and which it swaps for the configured root
 * page.
 */
import { useTestEnvironment } from '../../../testing/test-environment';
import { redirectTarget } from './redirect';

describe('redirectTarget', () => {
  beforeEach(() => useTestEnvironment({ rootPage: '/tabs/home' }));

  // Query, fragment and trailing slashes are cut before the session address check, so
  // "/logout/?x=1" becomes "/logout" and falls back, while "/logouts" is compared whole and kept.
  it.each([
    ['/news/push/1/2', '/news/push/1/2'],
    ['/tabs/news?section=3#top', '/tabs/news?section=3#top'],
    ['//elsewhere.example', '/tabs/home'],
    ['/\\elsewhere.example', '/tabs/home'],
    ['/\t/elsewhere.example', '/tabs/home'],
    ['https://elsewhere.example/', '/tabs/home'],
    ['javascript:alert(1)', '/tabs/home'],
    ['tabs/news', '/tabs/home'],
    ['', '/tabs/home'],
    [undefined, '/tabs/home'],
    [['/tabs/news'], '/tabs/home'],
    ['/logout', '/tabs/home'],
    ['/logout/?x=1', '/tabs/home'],
    ['/login?redirect=%2Ftabs%2Fnews', '/tabs/home'],
    ['/auto-login#top', '/tabs/home'],
    ['/logouts', '/logouts'],
  ])('opens %j as %s', (redirect, expected) => {
    expect(redirectTarget(redirect)).toBe(expected);
  });
});
