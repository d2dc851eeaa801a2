/*
 * Drives the feed list page through its form and rendered elements, with a fake backend that
 * answers its requests and records them. A test fills the backend first and then calls open,
 * because the page starts reading its list in the constructor. Toasts and confirmations are caught
 * in arrays instead of being shown, and the translation stub returns the key itself, so most
 * expected messages are keys. After each action settle lets the pending promises and the render
 * finish before the DOM is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeFeedBackend, apiError } from '../../../../testing/fake-feed-backend';
import { useTestEnvironment } from '../../../../testing/test-environment';
import { TranslationService } from '../../../core/translation/translation.service';
import { LocalService } from '../../../core/ui/local.service';
import { MixedAlertController, MixedAlertOptions } from '../../../core/ui/mixed-alert.controller';
import { Feed } from '../feed.model';
import { RssSectionsPage } from './rss-sections.page';

/**
 * Registered with the fake backend below, so checking this address succeeds; an unregistered one
 * is refused as unreadable.
 */
const GOOD = 'https://www.exemplo.com.br/rss/mercados.xml';
const feedDoc = (id: string, description: string, url: string): Feed => ({
  id,
  type: 'rss',
  description,
  config: { url },
});

describe('RssSectionsPage', () => {
  let backend: FakeFeedBackend;
  let fixture: ComponentFixture<RssSectionsPage>;
  let page: RssSectionsPage;
  let toasts: string[];
  let confirmations: MixedAlertOptions[];
  let dismiss: ReturnType<typeof vi.fn>;

  const element = () => fixture.nativeElement as HTMLElement;
  // The timeout lets chains of promises that Angular does not track run out; the second whenStable
  // waits for the renders they caused.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Documents, session and limit must be in place before this call. Leaving out maxRssCount means
  // no limit.
  const open = async (maxRssCount?: number) => {
    useTestEnvironment({ maxRssCount });
    fixture = TestBed.createComponent(RssSectionsPage);
    page = fixture.componentInstance;
    await settle();
  };
  // Reads titles from the DOM, so it also proves that a changed list reached the view.
  const listed = () => Array.from(element().querySelectorAll('.feed h2')).map((title) => title.textContent);
  // Fills the form model directly, then waits for the whole add, including the refreshed list.
  const add = async (title: string, url: string) => {
    page.sectionForm.setValue({ title, url });
    await page.addFeed();
    await settle();
  };

  beforeEach(() => {
    // Failures provoked on purpose would otherwise fill the test output.
    for (const level of ['info', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    backend = new FakeFeedBackend();
    backend.feeds[GOOD] = { title: 'Mercados', items: [] };
    backend.feeds['https://b'] = { title: 'B', items: [] };
    toasts = [];
    confirmations = [];
    dismiss = vi.fn().mockResolvedValue(true);
    // The alert stub records its options and resolves without showing anything, so a test has to
    // call the button handlers itself.
    TestBed.configureTestingModule({
      providers: [
        ...backend.providers(),
        provideTranslateService(),
        { provide: TranslationService, useValue: { text: (key: string) => key } },
        {
          provide: LocalService,
          useValue: { showToaster: async (message: string) => void toasts.push(message) },
        },
        {
          provide: MixedAlertController,
          useValue: { show: async (options: MixedAlertOptions) => void confirmations.push(options) },
        },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
  });

  // The lengths sit just outside the limits: 31 characters against 30 for the title, and 8 + 93 =
  // 101 against 100 for the address. 'h' is one short of two, and blanks around it do not help.
  it.each([
    ['', GOOD],
    ['   ', GOOD],
    ['Título', ''],
    ['Com (parênteses)', GOOD],
    ['Com <tag>', GOOD],
    ['x'.repeat(31), GOOD],
    ['Título', 'h'],
    ['Título', '  h  '],
    ['Título', `https://${'x'.repeat(93)}`],
    ['Título', 'https://a/(b)'],
  ])('the title %j with the address %j cannot be added', async (title, url) => {
    await open();
    page.sectionForm.setValue({ title, url });
    expect(page.sectionForm.invalid).toBe(true);
  });

  it('lists the stored feeds in their order, with their count', async () => {
    // Zeta comes before Alfa, so an alphabetical sort would fail this test.
    backend.documents = [feedDoc('a', 'Zeta', 'https://z'), feedDoc('b', 'Alfa', 'https://a')];
    await open();
    expect(listed()).toEqual(['Zeta', 'Alfa']);
    expect(element().querySelector('ion-item-divider')!.textContent).toContain('feed.selectedFeeds (2)');
  });

  it('adds a checked feed, records it as the last one and keeps the form open and empty', async () => {
    backend.documents = [feedDoc('z', 'Zeta', 'https://z')];
    await open();
    // Opens the form, so that the check near the end can show that a successful add leaves it
    // open.
    element().querySelector<HTMLElement>('ion-item-divider ion-button')!.click();
    await settle();
    await add('Mercados', GOOD);
    expect(backend.feedReads).toEqual([GOOD]);
    // One add makes two saves, in this order: the feed itself, then the record of the last loaded
    // feed. The second refers to doc1, the id given to the first, so it cannot be written earlier.
    const [saved, lastLoaded] = backend.callsOf('saveDocument').map(([document]) => document as Feed);
    expect(saved).toMatchObject({ type: 'rss', description: 'Mercados', config: { url: GOOD } });
    // The provisional id that addFeed fills in must not reach the backend.
    expect(saved.id).toBeUndefined();
    expect(lastLoaded).toMatchObject({ type: 'lastLoaded', config: { feedId: 'doc1' } });
    // The new feed is listed ahead of the stored one.
    expect(listed()).toEqual(['Mercados', 'Zeta']);
    expect(element().querySelector('ion-item-divider')!.textContent).toContain('(2)');
    expect(page.sectionForm.getRawValue()).toEqual({ title: '', url: '' });
    expect(page.sectionForm.pristine).toBe(true);
    expect(element().querySelector('form')).not.toBeNull();
    expect(toasts).toEqual([]);
  });

  it('one add runs at a time', async () => {
    await open();
    page.sectionForm.setValue({ title: 'Mercados', url: GOOD });
    // The second call starts before the first has finished and returns at the isCreating guard.
    // One read and two saves are therefore the work of a single add.
    await Promise.all([page.addFeed(), page.addFeed()]);
    expect(backend.feedReads).toHaveLength(1);
    expect(backend.callsOf('saveDocument')).toHaveLength(2);
  });

  // Each case reads the address first, so feedReads holds it even when the limit or a duplicate
  // refuses the feed. The first message comes from the backend error, the others are translation
  // keys. The last case breaks both rules and shows that the limit is tested before the duplicate.
  it.each([
    [
      'an unreadable address',
      'https://nada',
      undefined,
      [],
      'Não foi possível ler o feed RSS informado. Verifique o endereço.',
    ],
    ['a listed address', GOOD, undefined, [feedDoc('a', 'A', GOOD)], 'feed.messages.alreadyExists'],
    ['the limit', 'https://b', 1, [feedDoc('a', 'A', GOOD)], 'feed.messages.maxFeedCount'],
    ['the limit before a listed address', GOOD, 1, [feedDoc('a', 'A', GOOD)], 'feed.messages.maxFeedCount'],
  ])(
    '%s is refused with a toast after the address was checked',
    async (_case, url, limit, stored, message) => {
      backend.documents = stored as Feed[];
      await open(limit as number | undefined);
      await add('Novo', url as string);
      expect(backend.feedReads).toEqual([url]);
      expect(toasts).toEqual([message]);
      expect(backend.callsOf('saveDocument')).toEqual([]);
      // A refusal keeps the typed values, so the user can correct them.
      expect(page.sectionForm.getRawValue()).toEqual({ title: 'Novo', url });
    },
  );

  it('the same address in another letter case is another feed; an edition without a limit has none', async () => {
    backend.documents = Array.from({ length: 12 }, (_, index) =>
      feedDoc(`f${index}`, `F${index}`, `https://f${index}`),
    );
    backend.feeds['https://F0'] = { title: 'F', items: [] };
    await open(undefined);
    await add('Maiúsculas', 'https://F0');
    expect(backend.callsOf('saveDocument')).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('a failed save shows its message and keeps what was typed', async () => {
    await open();
    // Set after opening, so the list loads normally and only the save fails.
    backend.fail('saveDocument');
    await add('Mercados', GOOD);
    expect(toasts).toEqual(['feed.messages.saveError']);
    expect(page.sectionForm.getRawValue()).toEqual({ title: 'Mercados', url: GOOD });
    expect(listed()).toEqual([]);
  });

  it('deletes after the confirmation; a failure shows the message', async () => {
    backend.documents = [feedDoc('a', 'A', GOOD), feedDoc('b', 'B', 'https://b')];
    await open();
    element().querySelector<HTMLElement>('.feed .remove')!.click();
    expect(confirmations[0]).toMatchObject({ header: 'delete', message: 'feed.deletePrompt' });
    // The order matters: cancel comes first, the destructive button second.
    const [no, yes] = confirmations[0].buttons as { text: string; role: string; handler?: () => void }[];
    expect([no.text, no.role, yes.text, yes.role]).toEqual(['no', 'cancel', 'yes', 'destructive']);
    // Stands in for the tap on yes, since the stub draws no dialog.
    yes.handler!();
    await settle();
    expect(listed()).toEqual(['B']);
    // A is gone by now, so the next remove button belongs to B. Its failed delete shows the
    // message of the error and leaves B listed.
    backend.fail('deleteDocumentById', apiError(503, 'Serviço indisponível'));
    element().querySelector<HTMLElement>('.feed .remove')!.click();
    (confirmations[1].buttons[1] as { handler: () => void }).handler();
    await settle();
    expect(toasts).toEqual(['Serviço indisponível']);
    expect(listed()).toEqual(['B']);
  });

  it('a double tap on remove asks once', async () => {
    backend.documents = [feedDoc('a', 'A', GOOD)];
    await open();
    const remove = element().querySelector<HTMLElement>('.feed .remove')!;
    // Both clicks run before any promise can settle, so the second one meets the confirming flag
    // still set.
    remove.click();
    remove.click();
    await settle();
    expect(confirmations).toHaveLength(1);
  });

  it('a drag moves the feed and stores every position; a failed write tells and reads again', async () => {
    backend.documents = [
      feedDoc('a', 'A', GOOD),
      feedDoc('b', 'B', 'https://b'),
      feedDoc('c', 'C', 'https://c'),
    ];
    await open();
    const complete = vi.fn();
    const drag = async (from: number, to: number) => {
      // The cast reaches a protected method; the plain object carries just the detail fields that
      // reorder reads.
      (page as any).reorder({ detail: { from, to, complete } });
      await settle();
    };
    // Taking A out of A, B, C leaves B, C, and inserting it at 2 gives B, C, A. All three
    // positions are then written, counted from 0.
    await drag(0, 2);
    expect(listed()).toEqual(['B', 'C', 'A']);
    expect(backend.callsOf('updateDocument').map(([id, update]) => [id, update])).toEqual([
      ['b', { $set: { 'config.position': 0 } }],
      ['c', { $set: { 'config.position': 1 } }],
      ['a', { $set: { 'config.position': 2 } }],
    ]);
    backend.fail('updateDocument');
    await drag(0, 1);
    expect(toasts).toEqual(['feed.messages.orderError']);
    // One read from opening the page and one from the recovery after the failed write.
    expect(backend.callsOf('searchDocument')).toHaveLength(2);
    expect(listed()).toEqual(['A', 'B', 'C']);
    // The drag is completed for the failing write too, because that happens before anything is
    // stored.
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('a tap on a feed closes the page with it', async () => {
    backend.documents = [feedDoc('a', 'A', GOOD)];
    await open();
    element().querySelector<HTMLElement>('.feed .pick')!.click();
    // The page first waits for open confirmations, so dismiss is called a little after the click,
    // not during it.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' })));
  });

  it('the anonymous session sees no add controls', async () => {
    // Must be set before opening. The empty call list shows that not even the stored feeds are
    // requested.
    backend.session.isAnonymous = true;
    await open();
    expect(element().querySelector('ion-item-divider ion-button')).toBeNull();
    expect(backend.calls).toEqual([]);
  });
});
