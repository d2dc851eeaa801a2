import { Page, expect } from '@playwright/test';

/** Opens an entry of the side menu from the page shown, as a user does. */
export async function openSideMenuEntry(page: Page, entry: string): Promise<void> {
  const shown = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header ion-menu-button') })
    .last();
  await shown.locator('ion-header ion-menu-button').click();
  const menu = page.locator('ion-menu');
  const isOpen = () => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen());
  // A tap while the menu still slides in navigates but leaves the menu over the page.
  await expect.poll(isOpen).toBe(true);
  await menu.locator('ion-item', { hasText: entry }).click();
  await expect.poll(isOpen).toBe(false);
}
