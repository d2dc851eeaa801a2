/*
 * Opens the about page from the side menu at a phone and a tablet size and checks its texts, its
 * links and the way out of it. Every test starts from a reset backend and enters through the
 * automatic login. The contact link is followed into a popup whose page the test answers itself,
 * after which the about page must still be there to be closed.
 */
import { Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/backend';
import { shot } from './support/screenshots';

async function openAbout(page: Page): Promise<void> {
  await page.goto('/auto-login');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // Calls the menu element's own open method, so the helper does not depend on which button opens
  // the menu at a given size.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.getByRole('button', { name: 'Sobre' }).click();
}

test.beforeEach(async () => {
  await resetBackend();
});

// The const assertion keeps each entry a pair of name and viewport; without it the destructured
// types would be a mix of both.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  test(`the about page shows the product, its contact and support lines (${size})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openAbout(page);

    const about = page.locator('app-about');
    await expect(about.getByText('Sobre Kestrion Local')).toBeVisible();
    await expect(about.getByText('1.0.0')).toBeVisible();
    await expect(
      about.getByText('Notícias e cotações em tempo real para quem decide no mercado.'),
    ).toBeVisible();
    // The visible number has spaces, while the tel link must hold the digits alone.
    await expect(about.getByRole('link', { name: '0800 000 0000' })).toHaveAttribute(
      'href',
      'tel:08000000000',
    );
    // The edition does not ask for the social links.
    await expect(about.getByRole('link', { name: 'Instagram' })).toHaveCount(0);
    await page.screenshot({ path: shot(`about-${size}`), animations: 'disabled' });

    // The contact page opens outside; the about page stays. The edition's address names the
    // default outside port, so the test answers it itself.
    await page
      .context()
      .route('**/contato', (route) => route.fulfill({ contentType: 'text/html', body: 'Contato' }));
    // The popup wait is registered before the click, because a popup that opened first would be
    // missed.
    const [contact] = await Promise.all([
      page.waitForEvent('popup'),
      about.getByRole('link', { name: 'Fale Conosco' }).click(),
    ]);
    await expect(contact).toHaveURL(/\/contato$/);
    await contact.close();
    await expect(about.getByText('Sobre Kestrion Local')).toBeVisible();

    // The way out differs by size: a close icon on the tablet, a back button on the phone.
    const close =
      size === 'tablet' ? about.locator('#close-modal') : about.getByRole('button', { name: 'Voltar' });
    await close.click();
    await expect(page.locator('app-about')).toHaveCount(0);
  });
}
