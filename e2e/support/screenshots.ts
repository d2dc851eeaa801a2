import { Page } from '@playwright/test';

export const TABLET = { width: 1024, height: 768 };

/** Where a picture goes: E2E_SHOTS keeps them apart when other suites empty test-results. */
export const shot = (name: string) => `${process.env['E2E_SHOTS'] || 'test-results'}/${name}.png`;

/** Both sizes of the same screen, for a look at the layout. */
export async function screenshots(page: Page, name: string): Promise<void> {
  const phone = page.viewportSize()!;
  await page.screenshot({ path: shot(`${name}-phone`), animations: 'disabled' });
  await page.setViewportSize(TABLET);
  await page.screenshot({ path: shot(`${name}-tablet`), animations: 'disabled' });
  await page.setViewportSize(phone);
}
