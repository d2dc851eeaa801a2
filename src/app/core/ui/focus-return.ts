const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';
const SHOWN_OVERLAYS =
  'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';

/** The focused element itself, inside the shadow roots of the controls that hold it. */
function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Gives focus back to the control that had it before overlays opened, once the last of them has
 * closed. The framework returns it to what was focused when each overlay opened, which fails for a
 * chain (a menu entry that opens a modal: the entry is gone when the modal closes) and focus drops to
 * the page's body, where the next Tab starts from the top.
 */
export function returnFocusAfterOverlays(doc: Document): void {
  let lastOutside: HTMLElement | null = null;
  doc.addEventListener('focusin', (event) => {
    const target = event.target as Element | null;
    if (!target || target === doc.body || target.closest(OVERLAYS)) return;
    const active = deepActiveElement(doc);
    if (active instanceof HTMLElement) lastOutside = active;
  });
  const onDismiss = () => {
    // After the framework's own return of focus, which runs when the overlay has gone.
    setTimeout(() => {
      const active = doc.activeElement;
      if (active && active !== doc.body) return;
      if (doc.querySelector(SHOWN_OVERLAYS)) return;
      if (lastOutside?.isConnected) lastOutside.focus({ preventScroll: true });
    });
  };
  for (const name of [
    'ionModalDidDismiss',
    'ionPopoverDidDismiss',
    'ionAlertDidDismiss',
    'ionActionSheetDidDismiss',
  ]) {
    doc.addEventListener(name, onDismiss);
  }
}
