/*
 * Exercises the naming of modals and popovers with bare elements instead of the framework's own
 * overlays. The listeners are attached once to a separate document; each test then builds an
 * overlay in its body and dispatches the will-present event by hand. A modal's name is read from
 * the dialog element in its shadow root, a popover's from the popover itself. The body is emptied
 * after each test, while the listeners stay for the next.
 */
import { nameDialogs } from './dialog-names';

describe('nameDialogs', () => {
  // A document of its own: other tests may have defined the real overlay elements in the window's.
  const document = window.document.implementation.createHTMLDocument();
  nameDialogs(document);

  function presentModal(header: string): { modal: HTMLElement; dialog: HTMLElement } {
    const modal = document.createElement('ion-modal');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    modal.attachShadow({ mode: 'open' }).appendChild(dialog);
    modal.innerHTML = `<ion-header>${header}</ion-header><ion-content>corpo</ion-content>`;
    document.body.appendChild(modal);
    // Dispatched last: the handler looks up the shadow dialog and starts observing the headers
    // that exist at this moment. It listens on the document, so the event has to bubble.
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    return { modal, dialog };
  }

  afterEach(() => document.body.replaceChildren());

  it.each([
    ['the text of its title', '<ion-title>Perfil</ion-title>', 'Perfil'],
    [
      'the first title with text',
      '<ion-title aria-label="Logotipo"></ion-title><ion-title>Mercados</ion-title>',
      'Mercados',
    ],
    ['a title that only has a name', '<ion-title aria-label="Logotipo"></ion-title>', 'Logotipo'],
    [
      'the search field that heads a picker',
      '<ion-searchbar placeholder="Buscar ativos"></ion-searchbar>',
      'Buscar ativos',
    ],
  ])('names the dialog after %s', (_case, header, name) => {
    expect(presentModal(header).dialog.getAttribute('aria-label')).toBe(name);
  });

  it.each([
    ['its heading', '<h2>Novidades</h2>', null, 'Novidades'],
    ['the control that opened it', '<ion-list></ion-list>', 'Menu do usuário', 'Menu do usuário'],
  ])('makes a popover a dialog named after %s', (_case, content, openerLabel, name) => {
    const popover = document.createElement('ion-popover') as HTMLIonPopoverElement;
    popover.innerHTML = content;
    if (openerLabel) {
      // A tab button keeps its name on the link inside its shadow root; the tap lands on its content.
      const opener = document.createElement('ion-tab-button');
      opener.attachShadow({ mode: 'open' }).innerHTML = `<a aria-label="${openerLabel}"><slot></slot></a>`;
      opener.innerHTML = '<span class="avatar"></span>';
      // The target is the inner span, so the name is found by climbing to the tab button and then
      // looking into its shadow root.
      popover.event = { target: opener.firstElementChild } as unknown as Event;
    }
    document.body.appendChild(popover);
    popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect([popover.getAttribute('role'), popover.getAttribute('aria-label')]).toEqual(['dialog', name]);
  });

  it('renames it when the title arrives with the page data', async () => {
    const { modal, dialog } = presentModal(
      '<ion-title aria-label="Logotipo"></ion-title><ion-title></ion-title>',
    );
    modal.querySelectorAll('ion-title')[1].textContent = 'Economia';
    // Mutation observers report in a microtask queued by the text change above, so one resolved
    // promise is enough for the rename to run.
    await Promise.resolve();
    expect(dialog.getAttribute('aria-label')).toBe('Economia');
  });
});
