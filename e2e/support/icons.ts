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

/** The name of the picture each icon inside draws: its own name, or the one its alias draws. */
export function drawnShapes(scope: Locator): Promise<string[]> {
  return scope.locator('i[class*="fa-"]').evaluateAll((icons) =>
    icons.map((icon) => {
      const shape = getComputedStyle(icon)
        .getPropertyValue('--fa-shape')
        .trim()
        .replace(/^["']|["']$/g, '');
      const own = [...icon.classList].find((name) => name.startsWith('fa-') && name !== 'fa-fw');
      return getComputedStyle(icon).maskImage === 'none' ? '' : shape || (own ?? '').slice(3);
    }),
  );
}
