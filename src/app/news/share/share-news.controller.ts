/*
 * Turns an article into a plain-text message and hands it to the device's share sheet, or asks for
 * recipients and has the news service send the e-mail. A headline is first checked against its
 * section's embargo, then its content is loaded and goes down the same path as content shared
 * directly, where the embargo is checked again. The outcome of an e-mail is shown in an alert,
 * while a failed device share is only logged. Text bound for alert messages passes through `plain`
 * or `markup`, which follow the Ionic setting that decides whether alerts render HTML.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiError, GENERIC_ERROR_MESSAGE } from '../../core/api/api-request.service';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { ArticleContent, NewsId, Section } from '../news.model';
import { NewsService } from '../news.service';
import { DeviceShare } from './device-share';

/** What sharing needs of a headline; `time` is the publication time, from which the embargo counts. */
export interface ShareableHeadline {
  id: NewsId;
  section: Pick<Section, 'id' | 'minutes'>;
  title: string;
  time: number;
}

/**
 * Only the wording depends on this value: a wait of exactly 1440 minutes gets the next-day text,
 * and any other positive wait is shown as its number of minutes.
 */
const NEXT_DAY_MINUTES = 1440;
/**
 * Tag names are in upper case here and below because `tagName` is upper case for HTML elements in
 * an HTML document.
 */
const LINE_BLOCKS = new Set(['LI', 'TR', 'DT', 'DD', 'CAPTION', 'FIGCAPTION', 'OPTION']);
const PARAGRAPH_BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DETAILS',
  'DIV',
  'DL',
  'FIELDSET',
  'FIGURE',
  'FOOTER',
  'FORM',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'SUMMARY',
  'TABLE',
  'UL',
]);
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);
/**
 * A cell ends in a space, so neighbours in a row do not run together: cells `a` and `b` give `a
 * b`.
 */
const CELLS = new Set(['TD', 'TH']);

/**
 * The readable text of an article body. The body is parsed into an inert document (nothing runs or
 * loads), so entities come out decoded; line breaks and block ends become line feeds, at most one
 * blank line in a row; scripts, styles and hidden data (the in-body link list) are left out.
 */
export function readableText(html: string): string {
  // A null body is parsed as empty text, so the result is an empty string.
  const body = new DOMParser().parseFromString(html ?? '', 'text/html').body;
  let text = '';
  // Depth-first walk that appends to `text` in document order; `pre` is handed down, so everything
  // nested in a PRE keeps its own spacing.
  const walk = (node: Node, pre: boolean): void => {
    if (node.nodeType === Node.TEXT_NODE) {
      // Outside PRE a source line break is mere spacing, so each run of white space shrinks to one
      // space; real breaks come from the tags below.
      text += pre ? node.nodeValue : (node.nodeValue ?? '').replace(/\s+/g, ' ');
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    // Returning before the children are visited drops the whole subtree, not just the element
    // itself.
    if (SKIPPED.has(element.tagName) || element.hasAttribute('hidden') || element.id === '__kslink') return;
    if (element.tagName === 'BR') {
      text += '\n';
      return;
    }
    const inPre = pre || element.tagName === 'PRE';
    element.childNodes.forEach((child) => walk(child, inPre));
    // Added after the children, so nested ends pile up: a list of `a` and `b` followed by a
    // paragraph `c` gives a, 1 feed, b, 3 feeds, c, 2 feeds. The clean-up below leaves 1 feed
    // after a, 2 after b and none at the end.
    if (PARAGRAPH_BLOCKS.has(element.tagName)) text += '\n\n';
    else if (LINE_BLOCKS.has(element.tagName)) text += '\n';
    else if (CELLS.has(element.tagName)) text += ' ';
  };
  walk(body, false);
  // The order matters: non-breaking spaces become plain ones first, then blanks around line feeds
  // go, and only then are lines that held nothing but blanks seen as a run of feeds to shorten.
  return text
    .replace(/\u00a0/g, ' ')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The plain-text message of the share sheet: title, media links, text and the product's name. */
export function shareMessage(content: ArticleContent, productName = ''): string {
  let text = readableText(content.body);
  // Each link block is put in front of what is there already, so an article with all three reads
  // pdf, video, audio, then text.
  if (content.hasAudio) text = `Link para o podcast\n\n${content.audioUrl ?? ''}\n\n${text}`;
  if (content.hasVideo) text = `Link para o vídeo\n\n${content.videoUrl ?? ''}\n\n${text}`;
  if (content.hasPdf) text = `Link para o pdf\n\n${content.pdfUrl ?? ''}\n\n${text}`;
  text += `\n\n${productName}\n\n`;
  return `${content.headline.title}\n\n${text}`;
}

function escapeHtml(text: string): string {
  // One pass over the input, so the ampersand of a new reference is not escaped again: `<` becomes
  // `&#60;` and `&` becomes `&#38;`.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Shares news: the device's share sheet inside the device shell, an e-mail sent by the back end elsewhere. */
@Injectable({ providedIn: 'root' })
export class ShareNewsController {
  private readonly newsService = inject(NewsService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly authService = inject(AuthService);
  private readonly translationService = inject(TranslationService);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly ionicConfig = inject(Config);
  private readonly deviceShare = inject(DeviceShare);

  async shareByHeadline(headline: ShareableHeadline): Promise<void> {
    // Checked before loading, so an embargoed headline costs no request.
    if (!this.validateHeadline(headline)) return;
    let content: ArticleContent;
    try {
      content = await this.newsService.getContent(headline.id, headline.section.id);
    } catch {
      return; // logged by the news service; a listed headline that cannot load shows nothing
    }
    await this.shareByContent(content);
  }

  async shareByContent(content: ArticleContent): Promise<void> {
    // Needed here too, since callers may come with content in hand; it judges the headline that
    // came with the content.
    if (!this.validateHeadline(content.headline)) return;
    if (this.deviceShare.isAvailable() && !env.isCatalyst) {
      await this.shareOnDevice(content);
    } else {
      await this.presentEmailcomposer(content);
    }
  }

  /** Whether the section's embargo lets the headline be shared now; shows why not when it does not. */
  validateHeadline(headline: ShareableHeadline, now = Date.now()): boolean {
    // A missing section or a value that is not a number counts as 0, which means no embargo.
    const minutes = Number(headline.section?.minutes) || 0;
    // With 30 minutes the headline is free from exactly `time` + 1,800,000 ms on. A `time` that is
    // not a number makes the comparison false, so sharing is refused.
    if (minutes <= 0 || Number(headline.time) + minutes * 60_000 <= now) return true;
    const message =
      minutes === NEXT_DAY_MINUTES
        ? this.text('news.embargo.nextDay')
        : this.text('news.embargo.minutes', minutes);
    // Not awaited, so the answer stays synchronous; `showAlert` catches its own failures, so no
    // rejection is left unhandled.
    this.showAlert(this.text('news.embargo.alertHeader'), this.plain(message));
    return false;
  }

  getMessage(content: ArticleContent): string {
    return shareMessage(content, env.projectName);
  }

  async presentEmailcomposer(content: ArticleContent): Promise<void> {
    const alert = await this.alertController.create({
      cssClass: 'email-composer',
      header: this.text('news.share.title'),
      message: this.markup(this.text('news.share.recipientsTip')),
      inputs: [
        {
          name: 'to',
          type: 'text',
          value: this.authService.userProfile?.email ?? '',
          placeholder: this.text('news.share.recipients'),
        },
      ],
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        {
          text: this.text('send'),
          // Returns nothing, so the alert closes at once while `sendEmail` carries on with its own
          // loading box. Input of white space alone sends nothing.
          handler: (values: { to?: string } | undefined) => {
            const recipients = values?.to ?? '';
            if (recipients.replace(/\s/g, '')) void this.sendEmail(content, recipients);
          },
        },
      ],
    });
    await alert.present();
  }

  async sendEmail(content: ArticleContent, recipients: string): Promise<void> {
    const loading = await this.loadingController.create({
      cssClass: 'email-composer',
      spinner: 'crescent',
      message: this.text('news.share.sending'),
    });
    await loading.present();
    // Set on both paths below, so success and failure share the same ending: the loading box goes
    // first, then one alert tells the result.
    let message: string;
    try {
      // White space is removed before splitting at semicolons: `ana; rui` is sent as `ana` and
      // `rui`.
      await this.newsService.sendEmail({
        id: content.headline.id,
        sectionId: Number(content.headline.section.id),
        emails: recipients.replace(/\s/g, '').split(';'),
      });
      this.statisticsService.addAction(StatisticsAction.ShareNews, [
        { key: 'title', value: content.headline.title },
        { key: 'app', value: 'server' },
      ]);
      message = this.plain(this.text('news.share.sent'));
    } catch (error) {
      message = this.plain((error as ApiError)?.message || GENERIC_ERROR_MESSAGE);
    }
    await loading.dismiss();
    await this.showAlert(this.text('news.share.title'), message);
  }

  private async shareOnDevice(content: ArticleContent): Promise<void> {
    try {
      // The action is recorded only once the share has resolved, with an empty app name when none
      // is reported; a rejection skips it.
      const app = await this.deviceShare.share(this.getMessage(content), content.headline.title);
      this.statisticsService.addAction(StatisticsAction.ShareNews, [
        { key: 'title', value: content.headline.title },
        { key: 'app', value: app ?? '' },
      ]);
    } catch (error) {
      console.error('Unable to share news.', error);
    }
  }

  private async showAlert(header: string, message: string): Promise<void> {
    try {
      const alert = await this.alertController.create({
        cssClass: 'email-composer',
        header,
        message,
        buttons: [this.text('close')],
      });
      await alert.present();
    } catch (error) {
      console.error(error);
    }
  }

  private text(key: string, ...params: (string | number)[]): string {
    return this.translationService.text(key, ...params);
  }

  /**
   * Off unless configured. Where alerts show plain text, escaped characters would appear as raw
   * references, so `plain` then leaves the text as it is.
   */
  private get htmlEnabled(): boolean {
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
  }

  /** Our own markup: rendered where alerts render markup, reduced to its text where they do not. */
  private markup(html: string): string {
    return this.htmlEnabled ? html : readableText(html);
  }

  /** Text that must never become markup, such as the back end's error message. */
  private plain(text: string): string {
    return this.htmlEnabled ? escapeHtml(text) : text;
  }
}
