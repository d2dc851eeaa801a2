/*
 * Exercises the sharing of a news item from the embargo check, through the text that is built, to
 * the device sheet or the e-mail dialog. The controller is real, while its collaborators are stubs
 * rebuilt before each test. Alerts are never shown: the stub collects their options in one array,
 * and tests read them by position and call button handlers directly. The device sheet is
 * unavailable by default, so a test that wants it must switch it on first.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../../core/auth/auth.service';
import { StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { ArticleContent } from '../news.model';
import { NewsService } from '../news.service';
import { DeviceShare } from './device-share';
import { ShareNewsController, ShareableHeadline, shareMessage } from './share-news.controller';

/**
 * In milliseconds, the unit of the headline times.
 */
const MINUTE = 60_000;
/**
 * A fixed moment, so ages in the tests are exact. Months count from zero here, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 15, 0);

/**
 * Overrides replace whole top-level fields. A test that changes only part of the headline has to
 * spread the default headline itself. By default the item is an hour old and has no embargo.
 */
const content = (overrides: Partial<ArticleContent> = {}): ArticleContent => ({
  headline: {
    id: 900001,
    title: 'Copom mantém a Selic',
    time: NOW - 60 * MINUTE,
    section: { id: 12, name: 'Mercados' },
  },
  body: '<p>A</p>',
  ...overrides,
});

describe('ShareNewsController', () => {
  let controller: ShareNewsController;
  // Filled in order of creation, so index 0 is the first alert a test causes.
  let alerts: any[];
  let newsService: { getContent: ReturnType<typeof vi.fn>; sendEmail: ReturnType<typeof vi.fn> };
  let addAction: ReturnType<typeof vi.fn>;
  let deviceShare: { isAvailable: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };
  // The Config stub reads this variable on each call, so a test can change it after the controller
  // has been created.
  let htmlEnabled: boolean;

  beforeEach(() => {
    useTestEnvironment({ projectName: 'Kestrion' });
    alerts = [];
    htmlEnabled = false;
    newsService = { getContent: vi.fn(), sendEmail: vi.fn().mockResolvedValue({}) };
    addAction = vi.fn();
    deviceShare = { isAvailable: vi.fn(() => false), share: vi.fn() };
    // Gives back the options it was called with plus stubbed present and dismiss. An alert is
    // recorded when it is created, whether or not it is presented.
    const overlay = (options: any) => {
      const created = {
        ...options,
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn().mockResolvedValue(true),
      };
      alerts.push(created);
      return Promise.resolve(created);
    };
    // Loading overlays have their own stub and are not recorded, so they do not shift the alert
    // positions. The translation stub joins key and parameters with ":", which lets tests check
    // both without real texts.
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create: vi.fn(overlay) } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async (o: any) => ({ ...o, loading: true, present: vi.fn(), dismiss: vi.fn() })),
          },
        },
        { provide: Config, useValue: { getBoolean: () => htmlEnabled } },
        { provide: NewsService, useValue: newsService },
        { provide: StatisticsService, useValue: { addAction } },
        { provide: AuthService, useValue: { userProfile: { email: 'ana@exemplo.com.br' } } },
        { provide: DeviceShare, useValue: deviceShare },
        {
          provide: TranslationService,
          useValue: { text: (key: string, ...params: unknown[]) => [key, ...params].join(':') },
        },
      ],
    });
    controller = TestBed.inject(ShareNewsController);
  });

  describe('embargo', () => {
    // Takes the embargo length and the age of the item, both in minutes, and places the
    // publication time that far before NOW.
    const headline = (minutes: number | undefined, publishedMinutesAgo: number): ShareableHeadline => ({
      id: 1,
      title: 'T',
      time: NOW - publishedMinutesAgo * MINUTE,
      section: { id: 12, minutes },
    });

    // The limit is inclusive: at exactly 30 minutes of 30 the item may be shared. An embargo of
    // 1440 minutes, a full day, is announced with the next-day text instead of a number of
    // minutes. Zero and absent both mean no embargo.
    it.each([
      {
        name: '30 minutes, published 20 ago',
        minutes: 30,
        ago: 20,
        allowed: false,
        message: 'news.embargo.minutes:30',
      },
      { name: '30 minutes, published exactly 30 ago', minutes: 30, ago: 30, allowed: true },
      {
        name: '1440 minutes, published an hour ago',
        minutes: 1440,
        ago: 60,
        allowed: false,
        message: 'news.embargo.nextDay',
      },
      { name: '1440 minutes, published two days ago', minutes: 1440, ago: 2880, allowed: true },
      { name: 'no embargo (0)', minutes: 0, ago: 0, allowed: true },
      { name: 'no embargo (absent)', minutes: undefined, ago: 0, allowed: true },
    ])('$name', async ({ minutes, ago, allowed, message }) => {
      // The verdict comes back synchronously, with the current time passed in, so these cases need
      // no fake clock.
      expect(controller.validateHeadline(headline(minutes, ago), NOW)).toBe(allowed);
      // Gives pending promise work a turn before the alerts are counted.
      await Promise.resolve();
      if (allowed) {
        expect(alerts).toHaveLength(0);
      } else {
        expect(alerts).toHaveLength(1);
        expect(alerts[0]).toMatchObject({
          cssClass: 'email-composer',
          header: 'news.embargo.alertHeader',
          message,
          buttons: ['close'],
        });
      }
    });

    it('counts from the publication time a saved headline passes, not from when it was saved', async () => {
      // No time is passed to shareByHeadline(), so the clock itself is held at NOW.
      vi.useFakeTimers({ now: NOW });
      try {
        // The loaded content carries the same 30 minute embargo and is 60 minutes old. It and the
        // saved headline, at 120 minutes, are both past the limit.
        newsService.getContent.mockResolvedValue(
          content({ headline: { ...content().headline, section: { id: 12, name: 'M', minutes: 30 } } }),
        );
        // saved a minute ago, published two hours ago
        await controller.shareByHeadline({
          id: 900001,
          title: 'T',
          time: NOW - 120 * MINUTE,
          section: { id: 12, minutes: 30 },
        });
        expect(newsService.getContent).toHaveBeenCalledWith(900001, 12);
        // The first alert is the share dialog, which shows that no embargo alert came before it.
        expect(alerts[0].header).toBe('news.share.title');
      } finally {
        // Restored even when an expectation fails, as a clock left frozen would spill over into
        // later tests.
        vi.useRealTimers();
      }
    });
  });

  describe('share message', () => {
    it('reads a fixture body as text: entities decoded, breaks kept, scripts, styles and link data dropped', () => {
      // The four breaks between the first two paragraphs must shrink to a single blank line, while
      // the one inside "Juros<br>sobem" stays a line break. List items end up on lines of their
      // own, and the hidden element with the link data leaves no trace.
      const body =
        '<p>A &amp; B</p><br><br /><BR><br>' +
        '<p>Juros<br>sobem <b>hoje</b></p><script>alert(1)</script><style>p{color:red}</style>' +
        '<div id="__kslink" hidden>[{"type":"N"}]</div><ul><li>um</li><li>dois</li></ul>';
      expect(shareMessage(content({ body }), 'Kestrion')).toBe(
        'Copom mantém a Selic\n\nA & B\n\nJuros\nsobem hoje\n\num\ndois\n\nKestrion\n\n',
      );
    });

    it('puts the pdf, video and podcast links in front, in that order', () => {
      // Each attachment sets both its flag and its address. In the expected text a label, the
      // address and the body are each followed by a blank line, with the project name closing the
      // message.
      const message = shareMessage(
        content({
          hasPdf: true,
          pdfUrl: 'P',
          hasVideo: true,
          videoUrl: 'V',
          hasAudio: true,
          audioUrl: 'A',
          body: '<p>X</p>',
        }),
        'K',
      );
      expect(message).toBe(
        'Copom mantém a Selic\n\nLink para o pdf\n\nP\n\nLink para o vídeo\n\nV\n\nLink para o podcast\n\nA\n\nX\n\nK\n\n',
      );
    });
  });

  describe('device share sheet', () => {
    // Runs after the outer setup, which creates this stub anew with false, so the change does not
    // reach other groups.
    beforeEach(() => deviceShare.isAvailable.mockReturnValue(true));

    it('shares the message with the title as subject and records the app the user chose', async () => {
      deviceShare.share.mockResolvedValue('com.whatsapp');
      await controller.shareByContent(content());
      // content() builds an equal object on each call, so the expected message can come from a
      // fresh one.
      expect(deviceShare.share).toHaveBeenCalledWith(
        controller.getMessage(content()),
        'Copom mantém a Selic',
      );
      expect(addAction).toHaveBeenCalledWith('ShareNews', [
        { key: 'title', value: 'Copom mantém a Selic' },
        { key: 'app', value: 'com.whatsapp' },
      ]);
    });

    it('records nothing when the sheet fails or is dismissed', async () => {
      // Keeps the expected failure out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      deviceShare.share.mockRejectedValue(new Error('Share canceled'));
      await controller.shareByContent(content());
      expect(addAction).not.toHaveBeenCalled();
      // A failed sheet does not fall back to the e-mail dialog either.
      expect(alerts).toHaveLength(0);
    });

    it('uses the e-mail dialog in the desktop build', async () => {
      // The sheet still reports itself available here, so it is the desktop setting alone that
      // leads to the dialog.
      useTestEnvironment({ isCatalyst: true });
      await controller.shareByContent(content());
      expect(deviceShare.share).not.toHaveBeenCalled();
      expect(alerts[0].header).toBe('news.share.title');
    });
  });

  describe('e-mail dialog', () => {
    // Opens the dialog, presses its second button with the given recipients and returns the alert
    // that follows. The handler's work goes on after it returns, so the helper waits for a second
    // alert. It relies on no alert having been recorded before.
    const send = async (to: string) => {
      await controller.presentEmailcomposer(content());
      const dialog = alerts[0];
      dialog.buttons[1].handler({ to });
      await vi.waitFor(() => expect(alerts.length).toBeGreaterThan(1));
      return alerts[1];
    };

    it('offers the user e-mail and the recipients tip as its text when alerts show no markup', async () => {
      await controller.presentEmailcomposer(content());
      expect(alerts[0]).toMatchObject({
        cssClass: 'email-composer',
        message: 'news.share.recipientsTip',
        inputs: [{ name: 'to', value: 'ana@exemplo.com.br', placeholder: 'news.share.recipients' }],
      });
      // The cancel button comes first and the sending one, without a role, second. Other tests
      // press it by that index.
      expect(alerts[0].buttons.map((b: any) => b.role)).toEqual(['cancel', undefined]);
    });

    it('sends the recipients without blanks, split at ";", and records the "server" share', async () => {
      // Without blanks the input is two addresses, each followed by ";". Splitting at the
      // separator gives three parts, the last of them empty, and the request is expected to carry
      // all three.
      const result = await send(' ana@x.com ; bia@y.com ;');
      expect(newsService.sendEmail).toHaveBeenCalledWith({
        id: 900001,
        sectionId: 12,
        emails: ['ana@x.com', 'bia@y.com', ''],
      });
      expect(addAction).toHaveBeenCalledWith('ShareNews', [
        { key: 'title', value: 'Copom mantém a Selic' },
        { key: 'app', value: 'server' },
      ]);
      expect(result).toMatchObject({
        header: 'news.share.title',
        message: 'news.share.sent',
        buttons: ['close'],
      });
    });

    it('sends nothing for a blank field', async () => {
      await controller.presentEmailcomposer(content());
      // Two blanks count as empty. The handler returns undefined, not false, which in Ionic would
      // keep the alert open.
      expect(alerts[0].buttons[1].handler({ to: '  ' })).toBeUndefined();
      expect(newsService.sendEmail).not.toHaveBeenCalled();
    });

    // Where alerts render markup, the angle brackets must arrive as character references; where
    // they do not, the message must stay untouched. The reader sees the same characters both ways.
    it.each([
      { html: false, shown: '<img src=x onerror=alert(1)> inválido' },
      { html: true, shown: '&#60;img src=x onerror=alert(1)&#62; inválido' },
    ])('shows the back end message as text (markup in alerts: $html)', async ({ html, shown }) => {
      htmlEnabled = html;
      // The rejection is a plain object with a message, not an Error, and its text is what the
      // result alert shows.
      newsService.sendEmail.mockRejectedValue({
        code: 400,
        message: '<img src=x onerror=alert(1)> inválido',
        success: false,
      });
      const result = await send('a@b.c');
      expect(result.message).toBe(shown);
      // A share that failed is not recorded as one.
      expect(addAction).not.toHaveBeenCalled();
    });
  });
});
