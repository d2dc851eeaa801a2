/*
 * Runs one shared set of tests against both the home and the panel service, which are expected to
 * behave alike apart from names, ids and topics. Those differences sit in the flavours table, and
 * each test builds its documents and expectations from it. The store, session, statistics and
 * topic channel come from an in-memory world that records calls and can fail or hold replies.
 * Holding replies lets the tests choose the order in which answers arrive, which the cases about
 * overlapping loads and logoff depend on. Two smaller groups at the end cover anonymous homes and
 * the sort function.
 */
import { TestBed } from '@angular/core/testing';
import { HomesTestWorld, homesTestWorld } from '../../testing/homes.testing';
import { useTestEnvironment } from '../../testing/test-environment';
import { Environment } from '../core/config/environment.model';
import { ApplicationEvent, Events } from '../core/events/events.service';
import { HomeService } from './home.service';
import { PanelService } from './panel.service';
import { UserDocumentListService, UserListDocument, byDescription } from './user-document-list.service';

/**
 * What differs between the services. Order matters in the tuples: topics are save then delete,
 * stats are create, edit, delete.
 */
type Flavour = {
  name: string;
  type: string;
  service: () => UserDocumentListService<UserListDocument>;
  prefix: string;
  lastLoadedId: string;
  idField: string;
  topics: [string, string];
  stats: [string, string, string];
  readOnlyKey: keyof Environment;
};

const flavours: Flavour[] = [
  {
    name: 'HomeService',
    type: 'home',
    // A function, because the service can only be injected after configure has set up the test
    // module.
    service: () => TestBed.inject(HomeService),
    prefix: 'product-home-',
    lastLoadedId: 'ana_lastLoaded',
    idField: 'homeId',
    topics: ['savehome', 'deletehome'],
    stats: ['CreateHome', 'EditHome', 'DeleteHome'],
    readOnlyKey: 'homeReadOnly',
  },
  {
    name: 'PanelService',
    type: 'panel',
    service: () => TestBed.inject(PanelService),
    prefix: 'product-panel-',
    lastLoadedId: 'ana_lastLoadedPanel',
    idField: 'panelId',
    topics: ['savepanel', 'deletepanel'],
    stats: ['CreatePanel', 'EditPanel', 'DeletePanel'],
    readOnlyKey: 'panelReadOnly',
  },
];

/**
 * Entries of extra become config fields. Without them config is an empty object, not undefined.
 */
const doc = (type: string, id: string, description: string, extra: object = {}): UserListDocument => ({
  id,
  type,
  description,
  config: { ...extra },
});

describe.each(flavours)('$name', (flavour) => {
  let world: HomesTestWorld;
  let service: UserDocumentListService<UserListDocument>;
  // The prefix marks a product document. Saving one creates a user document, and remembering one
  // does not make it the first document shown.
  const product = (id = '1', description = 'Produto') =>
    doc(flavour.type, `${flavour.prefix}${id}`, description);

  // Can be called again inside a test to change the environment. It replaces world and service, so
  // documents and failures must be set afterwards and references taken earlier are stale.
  function configure(overrides: Partial<Environment> = {}): void {
    useTestEnvironment({
      projectName: 'Kestrion',
      defaultHomes: [product('1', 'Zeta') as never, product('2', 'Alfa') as never],
      defaultPublicHomes: [product('9', 'Visitante') as never],
      defaultPanels: [product('1', 'Zeta') as never, product('2', 'Alfa') as never],
      ...overrides,
    });
    world = homesTestWorld();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: world.providers });
    service = flavour.service();
  }

  beforeEach(() => {
    // Keeps expected log output quiet. The malformed message test also relies on this spy to see
    // the error call.
    for (const level of ['info', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    configure();
  });

  describe('the list', () => {
    it('is loaded once, sorted by code units, and handed out as the same object', async () => {
      for (const [id, description] of [
        ['a', 'beta'],
        ['b', 'Ágil'],
        ['c', 'Beta'],
        ['d', 'alfa'],
      ])
        world.store.documents.set(id, doc(flavour.type, id, description));
      const list = await service.getDataSource();
      // By code unit B is 66, a is 97, b is 98 and Á is 193. Capitals therefore precede small
      // letters and the accented title comes last; a locale-aware sort would give another order.
      expect(list.map((item) => item.description)).toEqual(['Beta', 'alfa', 'beta', 'Ágil']);
      // toBe checks identity: callers hold on to this array and see later changes in it.
      expect(await service.getDataSource()).toBe(list);
      expect(world.store.searches).toEqual([{ type: flavour.type, $sort: { description: 1 } }]);
    });

    it('is asked for again after a failed load, but not after an empty successful one', async () => {
      world.store.failSearch = { code: 0, message: 'Sem conexão com o servidor', success: false };
      expect(await service.getDataSource()).toEqual([]);
      world.store.failSearch = null;
      expect(await service.getDataSource()).toEqual([]);
      await service.getDataSource();
      // The first call fails, the second searches again and gets an empty list, the third is
      // answered from memory. That makes two searches, and shows that an empty list is not taken
      // for a failed one.
      expect(world.store.searches).toHaveLength(2);
      expect(service.hasLoadedList).toBe(true);
    });

    // A message may arrive before anyone asked for the list. The entry it adds must not pass for a
    // loaded list.
    it('is still loaded in full when a topic message filled it first', async () => {
      world.store.documents.set('u1', doc(flavour.type, 'u1', 'Antiga'));
      service.subscribeTopics(() => undefined);
      world.pubSub.deliver({ topic: flavour.topics[0], message: doc(flavour.type, 'u2', 'Nova') });
      const list = await service.getDataSource();
      expect(world.store.searches).toHaveLength(1);
      // u2 came only by message and is not in the store, so the full load replaces it and only u1
      // remains.
      expect(list.map((item) => item.id)).toEqual(['u1']);
    });

    // The second case calls configure, which replaces world and service. The assertions read both
    // variables after arrange, so they see the new ones.
    it.each([
      ['the anonymous session', () => (world.auth.isAnonymous = true)],
      ['a read-only edition', () => configure({ [flavour.readOnlyKey]: true })],
    ])('is empty without a request in %s', async (_case, arrange) => {
      arrange();
      expect(await service.getDataSource()).toEqual([]);
      expect(world.store.searches).toEqual([]);
    });
  });

  describe('the first document', () => {
    it('is the remembered user document, as a copy', async () => {
      world.store.documents.set('u1', doc(flavour.type, 'u1', 'Minha'));
      world.store.documents.set(flavour.lastLoadedId, {
        id: flavour.lastLoadedId,
        type: 'lastLoaded',
        config: { [flavour.idField]: 'u1' },
      });
      const first = await service.getLastLoaded();
      expect(first?.id).toBe('u1');
      // Changes the returned document and then reads the list, to prove that the two share no
      // object.
      first!.description = 'mudou';
      expect((await service.getDataSource())[0].description).toBe('Minha');
    });

    it('is asked for beside the list; a prefetch hands both to the first read without asking again', async () => {
      world.store.documents.set('u1', doc(flavour.type, 'u1', 'Minha'));
      world.store.documents.set(flavour.lastLoadedId, {
        id: flavour.lastLoadedId,
        type: 'lastLoaded',
        config: { [flavour.idField]: 'u1' },
      });
      const reads = vi.spyOn(world.store.service, 'getDocumentById');
      // With replies held, prefetch and the read overlap. One search and one lookup in total show
      // that the read joined the running requests.
      world.store.hold = true;
      service.prefetch();
      const first = service.getLastLoaded();
      expect(world.store.searches).toHaveLength(1);
      expect(reads.mock.calls).toEqual([[flavour.lastLoadedId]]);
      world.store.release();
      expect((await first)?.id).toBe('u1');
      expect(world.store.searches).toHaveLength(1);
      expect(reads).toHaveBeenCalledTimes(1);
    });

    // In each case there is no user document to return. The fallback is Zeta, the first in
    // configured order, and not Alfa, the first in sorted order.
    it.each([
      ['no record yet', undefined],
      ['a product document remembered', `${flavour.prefix}2`],
      ['a document deleted elsewhere', 'gone'],
    ])('falls back to the first product document with %s', async (_case, remembered) => {
      if (remembered)
        world.store.documents.set(flavour.lastLoadedId, {
          id: flavour.lastLoadedId,
          type: 'lastLoaded',
          config: { [flavour.idField]: remembered },
        });
      expect((await service.getLastLoaded())?.description).toBe('Zeta');
    });

    it('is none when the edition has no product documents', async () => {
      configure({ defaultHomes: [], defaultPanels: [] });
      expect(await service.getLastLoaded()).toBeNull();
    });

    it('hands out independent deep copies of the product documents', () => {
      const first = service.getDefault()!;
      // The change must not be visible in the next copy. The list of product documents is sorted,
      // while the default still follows the configuration.
      first.description = 'mudou';
      expect(service.getDefault()!.description).toBe('Zeta');
      expect(service.getProductDocuments().map((item) => item.description)).toEqual(['Alfa', 'Zeta']);
    });
  });

  describe('saving', () => {
    it('stores a product document as a new user document, leaving the product one untouched', async () => {
      const stored = await service.save(service.getDefault()!);
      // The product id is removed before the request, so the store assigns its own, and the doc
      // pattern below shows that the new id is used.
      expect(world.store.saves[0].id).toBeUndefined();
      expect(world.store.saves[0].config).toEqual({
        createTime: expect.any(Number),
        updateTime: expect.any(Number),
      });
      expect(stored.id).toMatch(/^doc/);
      expect(world.statistics).toEqual([flavour.stats[0]]);
      expect(world.pubSub.published).toEqual([{ topic: flavour.topics[0], message: stored }]);
      // The configured document keeps its id, so it can be offered and saved again.
      expect(service.getDefault()!.id).toBe(`${flavour.prefix}1`);
      expect((await service.getDataSource()).map((item) => item.id)).toEqual([stored.id]);
    });

    it('keeps the id and creation time of a user document and renews its update time', async () => {
      // Small times make the check independent of the clock: 5 must survive, and any current
      // timestamp is greater than 6. A document with a user id counts as an edit in the
      // statistics.
      const own = doc(flavour.type, 'u1', 'Minha', { createTime: 5, updateTime: 6 });
      await service.save(own);
      expect(world.store.saves[0]).toMatchObject({ id: 'u1', config: { createTime: 5 } });
      expect(world.store.saves[0].config.updateTime).toBeGreaterThan(6);
      expect(world.statistics).toEqual([flavour.stats[1]]);
    });

    it('rejects with the error and leaves the list unchanged', async () => {
      const failure = { code: 500, message: 'Falha', success: false };
      world.store.failSave = failure;
      // The very error object of the store must reach the caller. The list and the topic are
      // touched only after a successful save, so both stay empty.
      await expect(service.save(doc(flavour.type, 'u1', 'Minha'))).rejects.toBe(failure);
      expect(await service.getDataSource()).toEqual([]);
      expect(world.pubSub.published).toEqual([]);
    });

    it.each([
      ['the anonymous session', () => (world.auth.isAnonymous = true)],
      ['a read-only edition', () => configure({ [flavour.readOnlyKey]: true })],
    ])('hands the document back without a request in %s', async (_case, arrange) => {
      arrange();
      const given = product();
      // Identity again: the given object comes back without being copied or stamped with times.
      expect(await service.save(given)).toBe(given);
      expect(await service.delete(given)).toBe(given);
      service.setCurrent(doc(flavour.type, 'u1', 'Minha'));
      // setCurrent has no effect here either, so the current document is still the placeholder
      // whose id ends in 0.
      expect(service.currentDocument.id).toBe(`${flavour.prefix}0`);
      expect(world.store.saves).toEqual([]);
      expect(world.store.deletes).toEqual([]);
      expect(world.statistics).toEqual([]);
    });

    it('records the document shown as the last one, without waiting', async () => {
      service.setCurrent(doc(flavour.type, 'u1', 'Minha'));
      expect(service.currentDocument.id).toBe('u1');
      // Nothing is awaited after setCurrent, so the record must already have been sent when the
      // call returns. The time is stored as a string of digits.
      expect(world.store.saves[0]).toMatchObject({
        id: flavour.lastLoadedId,
        type: 'lastLoaded',
        config: { [flavour.idField]: 'u1', time: expect.stringMatching(/^\d+$/) },
      });
    });
  });

  it('deletes by id, then updates the list, statistics and topic', async () => {
    world.store.documents.set('u1', doc(flavour.type, 'u1', 'Minha'));
    // Loads the list first, so that the empty list afterwards results from the removal and not
    // from a list never filled.
    await service.getDataSource();
    const deleted = await service.delete(doc(flavour.type, 'u1', 'Minha'));
    expect(world.store.deletes).toEqual(['u1']);
    expect(await service.getDataSource()).toEqual([]);
    expect(world.statistics).toEqual([flavour.stats[2]]);
    expect(world.pubSub.published).toEqual([{ topic: flavour.topics[1], message: deleted }]);
  });

  it('counts a delete answered 404 as done: resolves and drops the entry; other errors reject', async () => {
    world.store.documents.set('u1', doc(flavour.type, 'u1', 'Minha'));
    world.store.documents.set('u2', doc(flavour.type, 'u2', 'Outra'));
    await service.getDataSource();
    // Removes the document behind the service's back, which makes the store answer the delete with
    // 404. The goal is already reached, so it counts as success; the 500 that follows must leave
    // u2 in the list.
    world.store.documents.delete('u1');
    await expect(service.delete(doc(flavour.type, 'u1', 'Minha'))).resolves.toMatchObject({ id: 'u1' });
    expect((await service.getDataSource()).map((item) => item.id)).toEqual(['u2']);
    world.store.failDelete = { code: 500, message: 'Falha', success: false };
    await expect(service.delete(doc(flavour.type, 'u2', 'Outra'))).rejects.toMatchObject({ code: 500 });
    expect((await service.getDataSource()).map((item) => item.id)).toEqual(['u2']);
  });

  describe('topics', () => {
    it('applies each message to the list and then hands it on', async () => {
      world.store.documents.set('u1', doc(flavour.type, 'u1', 'Beta'));
      // This array is kept for the whole test. The service changes it in place, so later messages
      // are visible without asking again.
      const list = await service.getDataSource();
      const received: string[] = [];
      service.subscribeTopics((message) => received.push(`${message.topic}:${message.message.id}`));
      expect(world.pubSub.topics).toEqual(flavour.topics);

      // u1 is known and gets a new title, u2 is new. The list is sorted again after each, which
      // moves Alfa ahead of Zulu.
      world.pubSub.deliver({ topic: flavour.topics[0], message: doc(flavour.type, 'u1', 'Zulu') });
      world.pubSub.deliver({ topic: flavour.topics[0], message: doc(flavour.type, 'u2', 'Alfa') });
      expect(list.map((item) => `${item.id}:${item.description}`)).toEqual(['u2:Alfa', 'u1:Zulu']);
      // Deleting an unknown id leaves the list alone, yet the message is still handed on, as the
      // received entries below show.
      world.pubSub.deliver({ topic: flavour.topics[1], message: { id: 'unknown' } });
      world.pubSub.deliver({ topic: flavour.topics[1], message: { id: 'u2' } });
      expect(list.map((item) => item.id)).toEqual(['u1']);
      expect(received).toEqual([
        `${flavour.topics[0]}:u1`,
        `${flavour.topics[0]}:u2`,
        `${flavour.topics[1]}:unknown`,
        `${flavour.topics[1]}:u2`,
      ]);

      service.unsubscribeTopics();
      // After unsubscribing, a delete for u1 no longer reaches the service, so the list keeps its
      // one entry.
      world.pubSub.deliver({ topic: flavour.topics[1], message: { id: 'u1' } });
      expect(list).toHaveLength(1);
      expect(world.pubSub.topics).toEqual([]);
    });

    it('logs a malformed message and hands nothing on', () => {
      const received: unknown[] = [];
      service.subscribeTopics((message) => received.push(message));
      // One message lacks an id and the other has no body. Neither may throw or reach the
      // subscriber.
      world.pubSub.deliver({ topic: flavour.topics[0], message: { description: 'sem id' } });
      world.pubSub.deliver({ topic: flavour.topics[0], message: null });
      expect(received).toEqual([]);
      expect(console.error).toHaveBeenCalledWith('Malformed topic message.', expect.anything());
    });

    it('reloads the list after the channel re-authenticated', async () => {
      await service.getDataSource();
      world.store.documents.set('u1', doc(flavour.type, 'u1', 'Nova'));
      // The reload runs in the background, so the list is polled until the document stored after
      // the first load appears.
      service.reconnect();
      await vi.waitFor(async () =>
        expect((await service.getDataSource()).map((item) => item.id)).toEqual(['u1']),
      );
    });
  });

  // Two loads overlap: the one asked for here and the one started by reconnect. The later is
  // answered first with u1, and the earlier then returns u1 and u2. That older reply is dropped,
  // and the waiting caller gets the kept list with u1 alone.
  it('keeps the reply of the latest load, and hands it to a caller of an earlier one', async () => {
    world.store.documents.set('u1', doc(flavour.type, 'u1', 'Antiga'));
    world.store.hold = true;
    const asked = service.getDataSource();
    service.reconnect();
    world.store.releaseLatest();
    await vi.waitFor(() => expect(service.hasLoadedList).toBe(true));
    // The earlier search answers last, with a list the later one did not see.
    world.store.documents.set('u2', doc(flavour.type, 'u2', 'Tardia'));
    world.store.release();
    expect((await asked).map((item) => item.id)).toEqual(['u1']);
    expect((await service.getDataSource()).map((item) => item.id)).toEqual(['u1']);
  });

  describe('a reply that arrives after logoff', () => {
    const logOff = () => TestBed.inject(Events).publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // Waits for a timer turn, so that the released reply has been processed before the assertions.
    // Without it they could pass simply because nothing had happened yet.
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    // The search belongs to the session that ended. Had its reply been accepted, the next user
    // would see the previous user's list and no new search would run.
    it('of a load does not count as the next session loaded', async () => {
      world.store.documents.set('u1', doc(flavour.type, 'u1', 'Minha'));
      world.store.hold = true;
      void service.getDataSource();
      logOff();
      world.store.release();
      await settle();
      expect(service.hasLoadedList).toBe(false);
    });

    it("of a save stays out of the next session's list", async () => {
      world.store.hold = true;
      void service.save(doc(flavour.type, 'u1', 'Minha'));
      logOff();
      // Ends the hold for new requests while the save is still unanswered. The next session loads
      // its list first, and only then is the old save released.
      world.store.hold = false;
      const list = await service.getDataSource();
      world.store.release();
      await settle();
      expect(list).toEqual([]);
      expect(world.pubSub.published).toEqual([]);
    });
  });

  it('starts afresh after logoff', async () => {
    world.store.documents.set('u1', doc(flavour.type, 'u1', 'Minha'));
    await service.getDataSource();
    service.setCurrent(doc(flavour.type, 'u1', 'Minha'));
    TestBed.inject(Events).publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // The current document returns to the placeholder, titled with the configured project name.
    expect(service.currentDocument).toEqual({
      id: `${flavour.prefix}0`,
      description: 'Kestrion',
      type: flavour.type,
      config: {},
    });
    expect(service.hasLoadedList).toBe(false);
    await service.getDataSource();
    // One search before logoff and one after it: the list is not carried over to the next session.
    expect(world.store.searches).toHaveLength(2);
  });
});

// Stands outside the shared tests because only homes have a separate public list. The module is
// configured here, as the beforeEach above does not apply.
describe('HomeService in anonymous use', () => {
  it('shows the first public home without a request', async () => {
    useTestEnvironment({
      defaultPublicHomes: [
        { id: 'product-home-9', type: 'home', description: 'Visitante', config: { widgets: [] } },
      ],
    });
    const world = homesTestWorld();
    world.auth.isAnonymous = true;
    TestBed.configureTestingModule({ providers: world.providers });
    expect((await TestBed.inject(HomeService).getLastLoadedHome())?.description).toBe('Visitante');
    expect(world.store.searches).toEqual([]);
  });
});

describe('byDescription', () => {
  it('keeps the relative order of equal titles', () => {
    const items = [
      { id: '1', type: 'home', description: 'A', config: {} },
      { id: '2', type: 'home', description: 'A', config: {} },
    ];
    // Array sort is stable, so equal titles keep their order as long as the comparator returns 0
    // for them. The copy keeps the sort from changing the input array.
    expect([...items].sort(byDescription).map((item) => item.id)).toEqual(['1', '2']);
  });
});
