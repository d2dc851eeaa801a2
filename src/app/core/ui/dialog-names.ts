/**
 * The dialog's title: the first title of its header with text, else the first with a name, else
 * the search field that heads it (a picker), else its first heading.
 */
function titleOf(overlay: HTMLElement): string {
  const titles = Array.from(overlay.querySelectorAll('ion-header ion-title'));
  const text = titles.map((title) => title.textContent?.trim() ?? '').find(Boolean);
  if (text) return text;
  const named = titles.map((title) => title.getAttribute('aria-label') ?? '').find(Boolean);
  const search = overlay.querySelector('ion-header ion-searchbar')?.getAttribute('placeholder');
  return named || search || overlay.querySelector('h1, h2, h3')?.textContent?.trim() || '';
}

/** The name of the control a popover was opened from, whose label may sit in its shadow root. */
function openerName(popover: HTMLIonPopoverElement): string {
  const target = popover.event?.target;
  if (!(target instanceof Element)) return '';
  const opener = target.closest('button, a, [role="button"], ion-button, ion-tab-button, ion-item, ion-chip');
  if (!opener) return '';
  const label =
    opener.getAttribute('aria-label') ||
    opener.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  return (label || opener.textContent || '').trim();
}

/**
 * Names every modal after the title its page shows, and makes every popover a dialog named after
 * its heading or the control that opened it. The framework's overlays carry only a name given when
 * they are made, which none of ours gives, and a popover is marked modal without being a dialog.
 * A title that arrives with the page's data (an article's section) renames its modal.
 */
export function nameDialogs(doc: Document): void {
  doc.addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target as HTMLElement;
    if (modal?.tagName !== 'ION-MODAL' || modal.hasAttribute('aria-label')) return;
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (!dialog) return;
    const rename = () => {
      const name = titleOf(modal);
      if (name && dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
    };
    rename();
    const observer = new MutationObserver(rename);
    // Titles sit in the header; the page's body (quotes, article text) changes far more often.
    for (const header of Array.from(modal.querySelectorAll('ion-header'))) {
      observer.observe(header, { childList: true, characterData: true, subtree: true });
    }
    modal.addEventListener('ionModalDidDismiss', () => observer.disconnect(), { once: true });
  });
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as HTMLIonPopoverElement;
    if (popover?.tagName !== 'ION-POPOVER' || popover.hasAttribute('role')) return;
    const name = popover.getAttribute('aria-label') || titleOf(popover) || openerName(popover);
    if (!name) return;
    popover.setAttribute('role', 'dialog');
    popover.setAttribute('aria-label', name);
  });
}
