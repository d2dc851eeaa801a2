import { Locator, expect } from '@playwright/test';

/**
 * Every icon inside is drawn: an icon class the style sheets do not know leaves an empty box. Icons
 * past the first screen come in a sheet that loads after it, so this waits for them a little.
 */
export async function expectIconsDrawn(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope
        .locator('i[class*="fa-"]')
        .evaluateAll((icons) =>
          icons.filter((icon) => getComputedStyle(icon).maskImage === 'none').map((icon) => icon.className),
        ),
    )
    .toEqual([]);
}
