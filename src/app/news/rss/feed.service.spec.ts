/*
 * Checks FeedService through its public methods, with a fake back end supplying the providers it
 * injects. The tests put documents into the fake, call the service, then compare the list it hands
 * out with the recorded calls, statistics and published messages. Most of them take that list
 * first, because it is the service's live array and later saves, deletes and reorders show up in
 * it. Timing is steered by the fake: hold keeps a reply back until its gate is resolved, fail
 * makes a call reject, and publishing the logoff event in between ends the session while work is
 * under way.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeFeedBackend, apiError } from '../../../testing/fake-feed-backend';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../../core/api/api-request.service';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { StorageService } from '../../core/storage/storage.service';
import { Feed } from './feed.model';
import { FeedService } from './feed.service';

/**
 * Leaves the position key out when none is given, the shape of a feed never reordered. The test is
 * against undefined and not for a falsy value, so position 0 is kept.
 */
const feedDoc = (id: string, description: string, url: string, position?: number): Feed => ({
  id,
  type: 'rss',
  description,
  config: { url, ...(position === undefined ? {} : { position }) },
});

/**
 * The id starts with the prefix that saveFeed takes as the mark of a feed not stored yet. saveFeed
 * changes the object it is given, deleting the id and stamping the times, so every test needs a
 * fresh one.
 */
const newFeed = (description: string, url: string): Feed => ({
  id: 'default_feed_0',
  type: 'rss',
  description,
  config: { url },
});

describe('FeedService', () => {
  let backend: FakeFeedBackend;
  let service: FeedService;
  let events: Events;

  beforeEach(() => {
    useTestEnvironment({ projectId: 'mobile-heron' });
    // The service reports success through console.info and failure through console.error. Both are
    // silenced, and the error spy also serves the tests that expect a log entry.
    for (const level of ['info', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    backend = new FakeFeedBackend();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...backend.providers()] });
    service = TestBed.inject(FeedService);
    // Comes from the same injector as the service, whose constructor has already subscribed to
    // logoff; an event published here therefore reaches its clear method.
    events = TestBed.inject(Events);
  });

  describe('getFeed', () => {
    it('sends the address encoded and answers the feed', async () => {
      const get = vi.spyOn(TestBed.inject(ApiRequestService), 'get');
      // The address carries its own "?" and "&". Unencoded, "&categoria=todas" would end the url
      // parameter and start another one; encoded, the "&" travels as "%26".
      const url = 'https://feeds.exemplo.com.br/economia?formato=rss&categoria=todas';
      backend.feeds[url] = { title: 'Economia', items: [{ title: 'a', time: 1, description: '' }] };
      await expect(service.getFeed(url)).resolves.toEqual(backend.feeds[url]);
      expect(get).toHaveBeenCalledWith(`http://api.test/news/v1/rss?url=${encodeURIComponent(url)}`);
    });

    it('passes the back end error on and logs it', async () => {
      // Nothing is registered for this address, so the fake rejects with 400. getFeed logs the
      // error and throws the same one again, which leaves the caller able to read its code.
      await expect(service.getFeed('https://nada')).rejects.toMatchObject({ code: 400 });
      expect(console.error).toHaveBeenCalledWith(
        'Unable to get feed.',
        expect.objectContaining({ code: 400 }),
      );
    });

    // Each row takes another way through asFeedModel: without an items array the text title
    // survives and the list is empty; a reply that is no object loses the title too; in a mixed
    // array only the objects stay, so null and 3 go and { title: 'a' } remains.
    it.each([
      ['no items', { title: 'T' }, { title: 'T', items: [] }],
      ['not an object', 'texto', { title: '', items: [] }],
      [
        'items that are not objects',
        { title: 'T', items: [null, { title: 'a' }, 3] },
        { title: 'T', items: [{ title: 'a' }] },
      ],
    ])('a reply with %s is logged and read as what it holds', async (_case, reply, expected) => {
      backend.feeds['u'] = reply as never;
      await expect(service.getFeed('u')).resolves.toEqual(expected);
      expect(console.error).toHaveBeenCalled();
    });

    it('reads feeds for the anonymous session too', async () => {
      // getFeed has no check for the anonymous session, unlike the methods that work on the stored
      // list.
      backend.session.isAnonymous = true;
      backend.feeds['u'] = { title: 'T', items: [] };
      await expect(service.getFeed('u')).resolves.toEqual({ title: 'T', items: [] });
    });
  });

  describe('getFeedDataSource', () => {
    it('searches once per login in position order, shares a read in flight, and hands out one list', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua', 1)];
      // Keeps the search open so that the second call arrives while pendingLoad is set and joins
      // that read instead of starting its own.
      const gate = backend.hold('searchDocument');
      const first = service.getFeedDataSource();
      const second = service.getFeedDataSource();
      gate.resolve();
      const [one, two] = await Promise.all([first, second]);
      // Identity matters, not just equal content: a page that reorders the list in place must be
      // working on the array the service later stores.
      expect(one).toBe(two);
      // The order by position is asked of the server; the service keeps a loaded list in the order
      // of the reply.
      expect(backend.callsOf('searchDocument')).toEqual([[{ type: 'rss', $sort: { 'config.position': 1 } }]]);
      expect(await service.getFeedDataSource()).toBe(one);
      expect(backend.callsOf('searchDocument')).toHaveLength(1);
    });

    // An empty list has length 0 and so cannot show that it was read. Only the loaded flag keeps
    // the second call from searching again.
    it('a user without feeds is read once per login', async () => {
      expect(await service.getFeedDataSource()).toEqual([]);
      await service.getFeedDataSource();
      expect(backend.callsOf('searchDocument')).toHaveLength(1);
    });

    // A failure leaves loaded false and the list empty, so nothing blocks the retry. The caller
    // sees an empty list and not a rejection, and only the log tells it from a user without feeds.
    it('a failed read resolves empty and the next call reads again', async () => {
      backend.fail('searchDocument');
      expect(await service.getFeedDataSource()).toEqual([]);
      expect(console.error).toHaveBeenCalledWith('Unable to load feeds.', expect.anything());
      backend.documents = [feedDoc('a', 'A', 'ua')];
      expect(await service.getFeedDataSource()).toHaveLength(1);
      expect(backend.callsOf('searchDocument')).toHaveLength(2);
    });

    it('a read of an ended session fills nothing; the next login reads its own list', async () => {
      backend.documents = [feedDoc('a', 'Da sessão anterior', 'ua')];
      const gate = backend.hold('searchDocument');
      const stale = service.getFeedDataSource();
      // Logoff raises the session number and drops pendingLoad. Without the second step the next
      // call would join the held read and get the last user's feeds.
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      backend.documents = [feedDoc('b', 'Nova', 'ub')];
      const fresh = service.getFeedDataSource();
      gate.resolve();
      // The late reply finds a session number other than the one it started with and answers an
      // empty list. It also leaves pendingLoad alone, which by now belongs to the new login's
      // read.
      expect(await stale).toEqual([]);
      expect((await fresh).map((feed) => feed.id)).toEqual(['b']);
      expect((await service.getFeedDataSource()).map((feed) => feed.id)).toEqual(['b']);
    });

    it('logoff empties the list with a new object', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua')];
      const before = await service.getFeedDataSource();
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      const after = await service.getFeedDataSource();
      // clear assigns a new array instead of emptying the old one, so the array handed out earlier
      // is not changed under its holder.
      expect(after).not.toBe(before);
      expect(backend.callsOf('searchDocument')).toHaveLength(2);
    });
  });

  describe('saveFeed', () => {
    it('stores a new feed without its placeholder id and puts it into the list in title order', async () => {
      backend.documents = [feedDoc('b', 'bolsa', 'ub', 0), feedDoc('z', 'Zeta', 'uz', 1)];
      const list = await service.getFeedDataSource();
      const stored = await service.saveFeed(newFeed('Ágora', 'https://a'));
      const [sent] = backend.callsOf('saveDocument')[0] as Feed[];
      expect(sent.id).toBeUndefined();
      expect(sent.config.createTime).toEqual(expect.any(Number));
      expect(sent.config.updateTime).toEqual(expect.any(Number));
      expect(stored.id).toMatch(/^doc/);
      // UTF-16 order: upper case first, accented letters after "z"; positions untouched.
      expect(list.map((feed) => feed.description)).toEqual(['Zeta', 'bolsa', 'Ágora']);
      // Saving sorts the list by title but renumbers nothing: "bolsa" now stands at index 1 and
      // still has position 0. Positions change only through updateOrder.
      expect(list.find((feed) => feed.id === 'b')!.config.position).toBe(0);
      expect(backend.statistics).toEqual([
        {
          action: 'SaveRss',
          parameters: [
            { key: 'url', value: 'https://a' },
            { key: 'description', value: 'Ágora' },
          ],
        },
      ]);
      expect(backend.published).toEqual([{ topic: 'savefeed', message: stored }]);
    });

    it('a stored feed keeps its id and creation time and is listed once', async () => {
      // The id "a" lacks the placeholder prefix, so saveFeed leaves createTime at 5 and replaces
      // only updateTime with the current time.
      backend.documents = [
        { ...feedDoc('a', 'A', 'ua'), config: { url: 'ua', createTime: 5, updateTime: 5 } },
      ];
      const list = await service.getFeedDataSource();
      // A clone is saved so that the old entry can only be found by its id, not by being the same
      // object. saveFeed removes that entry before it adds the reply; otherwise "a" would be
      // listed twice.
      await service.saveFeed(structuredClone(list[0]));
      const [sent] = backend.callsOf('saveDocument')[0] as Feed[];
      expect(sent.id).toBe('a');
      expect(sent.config.createTime).toBe(5);
      expect(sent.config.updateTime).toBeGreaterThan(5);
      expect(list.map((feed) => feed.id)).toEqual(['a']);
    });

    // The error leaves saveFeed before the list, the statistics and the message are touched, so
    // all three must be as they were.
    it('a failed save is logged, passed on and leaves the list alone', async () => {
      const list = await service.getFeedDataSource();
      backend.fail('saveDocument', apiError(503));
      await expect(service.saveFeed(newFeed('A', 'u'))).rejects.toMatchObject({ code: 503 });
      expect(list).toEqual([]);
      expect(backend.statistics).toEqual([]);
      expect(backend.published).toEqual([]);
    });

    it.each([
      ['no id', { type: 'rss', description: 'A', config: { url: 'u' } }],
      ['no document', null],
    ])(
      'a save answered with %s fails instead of listing a feed that cannot be deleted',
      async (_case, reply) => {
        const list = await service.getFeedDataSource();
        // Replaces the storage call for one reply, since the answer has to break the document
        // shape. saveFeed checks it inside its try block, so a bad reply is logged and thrown like
        // a failed request.
        vi.spyOn(TestBed.inject(StorageService), 'saveDocument').mockResolvedValueOnce(reply as never);
        await expect(service.saveFeed(newFeed('A', 'u'))).rejects.toMatchObject({ success: false });
        expect(list).toEqual([]);
        expect(backend.published).toEqual([]);
      },
    );

    it("a save answered after logoff stays out of the next login's list", async () => {
      await service.getFeedDataSource();
      // The save is held across the logoff. saveFeed noted the session number before waiting,
      // finds another one afterwards and skips the list, while the save itself still resolves.
      const gate = backend.hold('saveDocument');
      const saving = service.saveFeed(newFeed('A', 'u'));
      TestBed.inject(Events).publish(ApplicationEvent.OnApplicationBeforeLogoff);
      gate.resolve();
      await saving;
      // With no documents on the server, a feed in the new list could only have come from the late
      // save.
      backend.documents = [];
      expect(await service.getFeedDataSource()).toEqual([]);
    });
  });

  describe('deleteFeed', () => {
    it('removes the entry with the id of the reply and reports the given feed', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua'), feedDoc('b', 'B', 'ub')];
      const list = await service.getFeedDataSource();
      const deleted = await service.deleteFeed(list[0]);
      // The list taken before the delete shows the change because removeFromList splices the same
      // array.
      expect(list.map((feed) => feed.id)).toEqual(['b']);
      expect(backend.statistics[0]).toEqual({
        action: 'DeleteRss',
        parameters: [
          { key: 'url', value: 'ua' },
          { key: 'description', value: 'A' },
        ],
      });
      expect(backend.published).toEqual([{ topic: 'deletefeed', message: deleted }]);
    });

    it('a feed already deleted on another device leaves the list as deleted', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua'), feedDoc('b', 'B', 'ub')];
      const list = await service.getFeedDataSource();
      // Takes "a" off the server while the list still holds it. The delete then meets a 404, which
      // deleteFeed counts as done, going on with the feed it was given in place of a reply.
      backend.documents = [feedDoc('b', 'B', 'ub')];
      await expect(service.deleteFeed(list[0])).resolves.toMatchObject({ id: 'a' });
      expect(list.map((feed) => feed.id)).toEqual(['b']);
      expect(backend.published).toEqual([
        { topic: 'deletefeed', message: expect.objectContaining({ id: 'a' }) },
      ]);
    });

    it('a failed delete is passed on and leaves the list alone', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua')];
      const list = await service.getFeedDataSource();
      // This failure has code 500. Only 404 is read as already deleted; any other error is thrown
      // before the list is touched.
      backend.fail('deleteDocumentById');
      await expect(service.deleteFeed(list[0])).rejects.toMatchObject({ code: 500 });
      expect(list).toHaveLength(1);
      expect(backend.published).toEqual([]);
    });
  });

  describe('updateOrder', () => {
    it('writes every position at once, in list order, and in memory too', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua', 0), feedDoc('b', 'B', 'ub', 1)];
      const list = await service.getFeedDataSource();
      // Reorders the service's own array, which is all updateOrder goes by: "b" now has index 0
      // and "a" index 1, and those become the positions written.
      list.reverse();
      const gate = backend.hold('updateDocument');
      const done = service.updateOrder();
      // Checked while a reply is still held, so both calls being there shows that no write waits
      // for the one before it.
      expect(backend.callsOf('updateDocument')).toEqual([
        ['b', { $set: { 'config.position': 0 } }],
        ['a', { $set: { 'config.position': 1 } }],
      ]);
      gate.resolve();
      await done;
      expect(list.map((feed) => feed.config.position)).toEqual([0, 1]);
    });

    it('after adding a feed to a reordered list, the next reorder stores every feed', async () => {
      backend.documents = [feedDoc('b', 'B', 'ub', 0), feedDoc('a', 'A', 'ua', 1)];
      const list = await service.getFeedDataSource();
      await service.saveFeed(newFeed('C', 'uc'));
      // Adding C sorts the whole list by title, so the stored order B, A becomes A, B, C. The next
      // updateOrder then writes 0, 1 and 2 to all three, the new feed under the id it got when
      // saved.
      expect(list.map((feed) => feed.description)).toEqual(['A', 'B', 'C']);
      await service.updateOrder();
      expect(backend.callsOf('updateDocument').map(([id]) => id)).toEqual(['a', 'b', 'doc1']);
    });

    it('reads the list again only after every position write has settled', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua', 0), feedDoc('b', 'B', 'ub', 1)];
      const list = await service.getFeedDataSource();
      // Keeps the first reorder unfinished. The second one fails on its own and drops the list, so
      // the next call has to read while an older write is still open.
      const earlier = backend.hold('updateDocument');
      const first = service.updateOrder();
      list.reverse();
      backend.fail('updateDocument');
      await expect(service.updateOrder()).rejects.toMatchObject({ code: 500 });
      const read = service.getFeedDataSource();
      // A timer turn lets all waiting promise callbacks run. A search that did not wait for the
      // open write would have been recorded by then.
      await new Promise((resolve) => setTimeout(resolve));
      expect(backend.callsOf('searchDocument')).toHaveLength(1);
      earlier.resolve();
      await first;
      await read;
      expect(backend.callsOf('searchDocument')).toHaveLength(2);
    });

    it('a failed write rejects and makes the next read ask the server', async () => {
      backend.documents = [feedDoc('a', 'A', 'ua', 0), feedDoc('b', 'B', 'ub', 1)];
      await service.getFeedDataSource();
      backend.fail('updateDocument');
      await expect(service.updateOrder()).rejects.toMatchObject({ code: 500 });
      // Two feeds were in memory, which would normally answer this call. The second search happens
      // only because the failed write emptied the list and reset loaded.
      await service.getFeedDataSource();
      expect(backend.callsOf('searchDocument')).toHaveLength(2);
    });
  });

  describe('setCurrentFeed', () => {
    it('saves the once-per-user record without waiting', async () => {
      service.setCurrentFeed(feedDoc('a', 'A', 'ua'));
      // Read right after the call with nothing awaited: setCurrentFeed returns no promise and has
      // to start the save before it returns. The id is made from the user and a fixed suffix, so a
      // later save names the same document.
      const [record] = backend.callsOf('saveDocument')[0] as Feed[];
      expect(record).toEqual({
        id: 'ana.souza_lastLoadedFeed',
        type: 'lastLoaded',
        description: 'Último feed carregado pelo usuário',
        config: { time: expect.stringMatching(/^\d+$/), feedId: 'a' },
      });
    });

    it('logs a failure and nothing else', async () => {
      backend.fail('saveDocument');
      service.setCurrentFeed(feedDoc('a', 'A', 'ua'));
      // With no promise to await, the test polls until the rejection handler has logged.
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith('Unable to save last feed. Feed: ', expect.anything()),
      );
    });
  });

  it('the anonymous session reads and stores nothing', async () => {
    backend.session.isAnonymous = true;
    const feed = newFeed('A', 'u');
    expect(await service.getFeedDataSource()).toEqual([]);
    expect(await service.saveFeed(feed)).toBe(feed);
    expect(await service.deleteFeed(feed)).toBe(feed);
    service.setCurrentFeed(feed);
    // The placeholder id is still there, so saveFeed returned before its first change to the feed
    // and not merely before the request.
    expect(feed.id).toBe('default_feed_0');
    expect(backend.calls).toEqual([]);
    expect(backend.statistics).toEqual([]);
    expect(backend.published).toEqual([]);
  });
});
