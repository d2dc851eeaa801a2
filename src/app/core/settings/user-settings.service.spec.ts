/*
 * Pins down how UserSettingsService loads, merges, saves and reloads one user's settings document.
 * Storage is faked so that each read stays open until the test answers it, and saves and published
 * messages are collected in lists; with fake timers this lets a test place a change, a reply or a
 * logoff at an exact moment. Most tests log a user on, answer the first read, change the settings
 * in place and then move the clock to see what is sent.
 */
import { effect, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../auth/auth.service';
import { ApplicationEvent, Events } from '../events/events.service';
import { PubSubService } from '../pubsub/pub-sub.service';
import { StorageDocument } from '../storage/storage-document';
import { StorageService } from '../storage/storage.service';
import { UserSettingsService } from './user-settings.service';

/**
 * The two ends of a read's promise, kept so that a test can settle it later.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

describe('UserSettingsService', () => {
  let service: UserSettingsService;
  let events: Events;
  let auth: { isAuthenticated: boolean; isAnonymous: boolean; userProfile: { login: string } | null };
  let reads: Deferred[];
  let saves: StorageDocument[];
  let published: unknown[];

  // Moves the clock by 0 ms: pending promise callbacks run, but a save that is still waiting does
  // not come due.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const answerRead = async (outcome: { config: object } | { code: number }) => {
    // Answers the oldest open read. With none open this throws, so each call also proves that the
    // service asked for one.
    const read = reads.shift()!;
    if ('config' in outcome) read.resolve({ id: 'x', type: 'settings', config: outcome.config });
    else read.reject({ code: outcome.code, message: 'falhou', success: false });
    await flush();
  };
  const logon = (login: string) => {
    // The profile is set before the event because the fake document id is built from it: 'ana'
    // with the suffix '_settings' gives 'ana_settings'.
    auth.userProfile = { login };
    events.publish(ApplicationEvent.OnApplicationLogon);
  };

  beforeEach(() => {
    // Installed before the service is created, so the delays it sets run on the fake clock.
    vi.useFakeTimers();
    useTestEnvironment({ projectId: 'mobile-heron', defaultDarkMode: false });
    for (const level of ['info', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    // The body is shared by the tests of this file, so a theme left by one would leak into the
    // next.
    document.body.classList.remove('dark');
    auth = { isAuthenticated: true, isAnonymous: false, userProfile: null };
    reads = [];
    saves = [];
    published = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        {
          provide: DomController,
          useValue: { read: (task: () => void) => task(), write: (task: () => void) => task() },
        },
        {
          provide: StorageService,
          useValue: {
            getUserDocumentId: (suffix: string) => `${auth.userProfile?.login}${suffix}`,
            // Never settles by itself; the test decides when and in what order the replies arrive.
            getDocumentById: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
            saveDocument: async (document: StorageDocument) => {
              // Keeps the object it was given, not a copy, so a later change to that same object
              // would show up here.
              saves.push(document);
              return document;
            },
          },
        },
        {
          provide: PubSubService,
          useValue: {
            addListener: () => undefined,
            removeListener: () => undefined,
            subscribeTopics: () => undefined,
            unsubscribeTopics: () => undefined,
            publishMessage: (message: unknown) => published.push(message),
          },
        },
      ],
    });
    service = TestBed.inject(UserSettingsService);
    events = TestBed.inject(Events);
  });

  afterEach(() => vi.useRealTimers());

  it('merges a stored document over the defaults field by field and applies its dark mode', async () => {
    logon('ana');
    // The defaults are in place as soon as the user is logged on, before the read is answered.
    expect(service.settings?.config.newsContentFontSize).toBe(10);
    await answerRead({ config: { isDarkMode: true, news: { hideFast: true } } });

    expect(service.isLoaded).toBe(true);
    // The stored document held only isDarkMode and news; the other config values are defaults. The
    // id is the user's own, not the 'x' the fake read returned.
    expect(service.settings).toEqual({
      id: 'ana_settings',
      type: 'settings',
      description: 'Configurações pessoais',
      config: {
        isDarkMode: true,
        newsContentFontSize: 10,
        showBrokerName: true,
        useTimeAgoFormat: true,
        formatValues: false,
        news: { hideFast: true },
      },
    });
    expect(document.body.classList.contains('dark')).toBe(true);
  });

  it("treats a missing document as defaults: loaded, savable, with the defaults' theme", async () => {
    // Set by hand, so that its absence later proves the defaults' theme was applied rather than
    // left alone.
    document.body.classList.add('dark');
    logon('ana');
    await answerRead({ code: 404 });
    expect(service.isLoaded).toBe(true);
    expect(service.settings?.config.isDarkMode).toBe(false);
    expect(document.body.classList.contains('dark')).toBe(false);

    await service.saveSettings();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toHaveLength(1);
    // The message goes out on the same topic that makes a device read its settings again.
    expect(published).toEqual([{ topic: 'usersettings', message: {} }]);
  });

  it('tells the views of a change made in place at once, before the save is sent', async () => {
    logon('ana');
    await answerRead({ config: {} });
    const seen: (boolean | undefined)[] = [];
    const watch = TestBed.runInInjectionContext(() =>
      effect(() => seen.push(service.current()?.config.useTimeAgoFormat)),
    );
    TestBed.tick();
    service.settings!.config.useTimeAgoFormat = false;
    // Not awaited on purpose: the views must learn of the change in the synchronous part of the
    // call.
    void service.saveSettings();
    TestBed.tick();
    // The first value comes from the effect's first run, the second from the tick after the
    // change.
    expect(seen).toEqual([true, false]);
    expect(saves).toHaveLength(0);
    watch.destroy();
  });

  it('saves the whole document once, 1000 ms after the last of several calls', async () => {
    logon('ana');
    await answerRead({ config: {} });
    // The calls fall at 0, 400 and 800 ms and the loop ends at 1200. Each call restarts the wait,
    // so the save is due at 1800, which the 600 ms below reach exactly.
    for (const size of [11, 12, 13]) {
      service.settings!.config.newsContentFontSize = size;
      await service.saveSettings();
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(saves.map((document) => [document.id, document.config.newsContentFontSize])).toEqual([
      ['ana_settings', 13],
    ]);
  });

  it('keeps the document through a failed reload and sends no save until a reload succeeds', async () => {
    logon('ana');
    await answerRead({ config: { newsContentFontSize: 14, useTimeAgoFormat: false } });

    // Stands for a change made on another device, which makes the service read again.
    service.onMessageReceived({ topic: 'usersettings', message: {} });
    await answerRead({ code: 0 });
    expect(service.settings?.config.newsContentFontSize).toBe(14);
    // A failed reload takes away the loaded state but not the values, so the views keep 14 while
    // saving is blocked.
    expect(service.isLoaded).toBe(false);

    service.settings!.config.formatValues = true;
    await service.saveSettings();
    await vi.advanceTimersByTimeAsync(5000);
    // Sending now could overwrite what another device stored, since the server's state is unknown.
    expect(saves).toHaveLength(0);

    // The change reads the document again; another device changed the font size meanwhile, and
    // the local change goes on top of it.
    expect(reads).toHaveLength(1);
    await answerRead({ config: { newsContentFontSize: 16, useTimeAgoFormat: false } });
    // The font size was not changed here since the last good read, so the server's 16 replaces 14;
    // formatValues was changed here, so true survives the merge.
    expect(service.settings?.config).toMatchObject({
      newsContentFontSize: 16,
      formatValues: true,
      useTimeAgoFormat: false,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves.map((document) => document.config)).toEqual([service.settings!.config]);
  });

  it('holds a save that comes due during the first load, then sends the change over the stored document', async () => {
    logon('ana');
    // Changed on top of the defaults, while the first read is still open.
    service.settings!.config.isDarkMode = true;
    await service.applyDarkMode(true);
    // The save came due at 1000 ms, but before the read answers it would store defaults over the
    // user's real values.
    await vi.advanceTimersByTimeAsync(1500);
    expect(saves).toHaveLength(0);

    await answerRead({ config: { newsContentFontSize: 18, showBrokerName: false } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(saves).toHaveLength(1);
    // Only isDarkMode comes from the local change; the other two would be 10 and true had the
    // defaults been written.
    expect(saves[0].config).toMatchObject({
      isDarkMode: true,
      newsContentFontSize: 18,
      showBrokerName: false,
    });
  });

  it("sends the pending save at logoff and never writes one user's document for another", async () => {
    logon('ana');
    await answerRead({ config: {} });
    service.settings!.config.formatValues = true;
    await service.saveSettings();
    // Leaves 700 ms of the wait, so the save seen next can only come from the logoff.
    await vi.advanceTimersByTimeAsync(300);
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // Checked without an await: the save has to be handed to storage while the event is being
    // published, as the user's identity is about to go.
    expect(saves.map((document) => [document.id, document.config.formatValues])).toEqual([
      ['ana_settings', true],
    ]);
    expect(service.settings).toBeNull();
    expect(service.isLoaded).toBe(false);
    // Emptied so that the checks below see the second user's saves alone.
    saves.length = 0;

    logon('bruno');
    // Asked for before bruno's document has been read, so it is held rather than sent with unread
    // values.
    await service.saveSettings();
    await vi.advanceTimersByTimeAsync(3000);
    expect(saves).toHaveLength(0);

    await answerRead({ config: { newsContentFontSize: 12 } });
    await vi.advanceTimersByTimeAsync(1000);
    // False shows that ana's change did not carry over, and 12 that the save was built on bruno's
    // own stored document.
    expect(
      saves.map((document) => [
        document.id,
        document.config.formatValues,
        document.config.newsContentFontSize,
      ]),
    ).toEqual([['bruno_settings', false, 12]]);
  });

  it('ignores a read that answers after logoff', async () => {
    logon('ana');
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // The late reply asks for dark mode, so a service that still accepted it would change both the
    // settings and the theme.
    await answerRead({ config: { isDarkMode: true } });
    expect(service.settings).toBeNull();
    expect(document.body.classList.contains('dark')).toBe(false);
  });

  it('in the anonymous session keeps the defaults without counting as loaded', async () => {
    auth.isAnonymous = true;
    logon('visitante');
    // The anonymous read yields null, an outcome answerRead cannot express, so the promise is
    // settled directly.
    reads.shift()!.resolve(null);
    await flush();
    expect(service.isLoaded).toBe(false);
    expect(service.settings?.config.useTimeAgoFormat).toBe(true);
    await service.saveSettings();
    await vi.advanceTimersByTimeAsync(2000);
    expect(saves).toHaveLength(0);
  });

  describe('after a failed first load', () => {
    it('a change reads again, backing off while reads fail, then saves on top of the stored document', async () => {
      logon('ana');
      await answerRead({ code: 503 });
      service.settings!.config.formatValues = true;
      await service.saveSettings();
      await vi.advanceTimersByTimeAsync(1000);
      // The change alone causes this read; the failed first load was not repeated before it.
      expect(reads).toHaveLength(1);
      await answerRead({ code: 503 });
      // Checks both sides of the limit: after this failure the next read comes at 1000 ms, and
      // after the one that follows at 2000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(reads).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await answerRead({ code: 0 });
      await vi.advanceTimersByTimeAsync(1999);
      expect(reads).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await answerRead({ config: { isDarkMode: true, newsContentFontSize: 15 } });
      await vi.advanceTimersByTimeAsync(1000);
      // Dark mode and size 15 come from the stored document, formatValues from the change that
      // waited through the failures.
      expect(saves.map((document) => document.config)).toEqual([
        expect.objectContaining({ isDarkMode: true, newsContentFontSize: 15, formatValues: true }),
      ]);
      expect(service.isLoaded).toBe(true);
    });

    it('never writes the defaults when nothing changed', async () => {
      logon('ana');
      await answerRead({ code: 503 });
      // A full minute without a change brings neither another read nor a save.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(reads).toHaveLength(0);
      expect(saves).toHaveLength(0);
    });
  });

  it('gives a burst of "usersettings" messages one read in flight and one more after it', async () => {
    logon('ana');
    await answerRead({ config: {} });
    // The first message opens a read; the other 49 arrive while it is open and together earn a
    // single further one.
    for (let i = 0; i < 50; i++) service.onMessageReceived({ topic: 'usersettings', message: {} });
    expect(reads).toHaveLength(1);
    await answerRead({ config: { newsContentFontSize: 11 } });
    expect(reads).toHaveLength(1);
    await answerRead({ config: { newsContentFontSize: 12 } });
    // The second answer ends the series, as no message came in during that read.
    expect(reads).toHaveLength(0);
    expect(service.settings?.config.newsContentFontSize).toBe(12);
  });

  it('after a save that overlapped a reload, takes values from other devices for the saved fields', async () => {
    logon('ana');
    await answerRead({ config: {} });
    service.settings!.config.newsContentFontSize = 14;
    let landSave!: () => void;
    // Replaces the method on the fake object the service already uses, so the save stays open
    // until landSave is called.
    TestBed.inject(StorageService).saveDocument = (document: StorageDocument) =>
      new Promise((resolve) => {
        saves.push(document);
        landSave = () => resolve(document);
      });
    await service.saveSettings();
    await vi.advanceTimersByTimeAsync(1000);
    // A reload starts before the save's reply and reads the server before the save landed.
    service.onMessageReceived({ topic: 'usersettings', message: {} });
    // The reply shows the server as it was before the save, without the 14.
    await answerRead({ config: {} });
    landSave();
    await flush();
    // The older reply must not undo a value whose save was still under way.
    expect(service.settings?.config.newsContentFontSize).toBe(14);

    // Another device sets the font size afterwards: this device takes it.
    service.onMessageReceived({ topic: 'usersettings', message: {} });
    // With the save confirmed, 14 no longer counts as a local change, so the server's 18 wins.
    await answerRead({ config: { newsContentFontSize: 18 } });
    expect(service.settings?.config.newsContentFontSize).toBe(18);
  });

  it("applies the defaults' theme at logoff and for the anonymous session", async () => {
    logon('ana');
    await answerRead({ config: { isDarkMode: true } });
    expect(document.body.classList.contains('dark')).toBe(true);
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    expect(document.body.classList.contains('dark')).toBe(false);

    // Logoff has just removed the class, so it is put back to show that the anonymous session
    // clears it by itself.
    document.body.classList.add('dark');
    auth.isAnonymous = true;
    logon('visitante');
    reads.shift()!.resolve(null);
    await flush();
    expect(document.body.classList.contains('dark')).toBe(false);
  });
});
