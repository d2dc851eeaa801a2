import { recordsOf } from '../core/api/server-data';
import { AlertSave, Headline, HeadlineMark, NewsListener, SavedHeadline } from './news.model';

/** A streamed headline dated further ahead than this is malformed: it would stay first in every list. */
export const MAX_FUTURE_MS = 86_400_000;

export interface NewsStreamMessage {
  action: 'startStreamNews' | 'stopStreamNews';
  sections: number[];
}

/** Section ids come from routes and configurations as text too; the stream speaks integers. */
function sectionIds(ids: readonly (number | string)[]): number[] {
  return ids.map((id) => Number(id)).filter((id) => Number.isInteger(id));
}

/**
 * The news stream's bookkeeping: listeners, section reference counts and the re-subscription
 * after an abnormal close. It knows nothing of the socket beyond `send`.
 */
export class NewsStream {
  private listeners: NewsListener[] = [];
  private readonly counts = new Map<number, number>();
  private resubscribe = false;

  constructor(
    private readonly send: (message: NewsStreamMessage) => void,
    private readonly now: () => number = Date.now,
  ) {}

  addListener(listener: NewsListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: NewsListener): void {
    this.listeners = this.listeners.filter((each) => each !== listener);
  }

  /** Counts every id; only the sections nobody held before are asked for. */
  subscribeSections(ids: readonly (number | string)[]): void {
    const started: number[] = [];
    for (const id of sectionIds(ids)) {
      const count = this.counts.get(id) ?? 0;
      this.counts.set(id, count + 1);
      if (count === 0) started.push(id);
    }
    if (started.length) this.send({ action: 'startStreamNews', sections: started });
  }

  /** Releases every counted id; only the sections nobody holds any more are dropped. */
  unSubscribeSections(ids?: readonly (number | string)[]): void {
    if (!ids) return;
    const stopped: number[] = [];
    for (const id of sectionIds(ids)) {
      const count = this.counts.get(id);
      if (count === undefined) continue;
      if (count > 1) {
        this.counts.set(id, count - 1);
      } else {
        this.counts.delete(id);
        stopped.push(id);
      }
    }
    if (stopped.length) this.send({ action: 'stopStreamNews', sections: stopped });
  }

  /** The sections held now, in the order they were first asked for. */
  get sections(): number[] {
    return [...this.counts.keys()];
  }

  /** A batch belongs to the section of its first headline. */
  dispatchHeadlines(batch: unknown): void {
    const latest = this.now() + MAX_FUTURE_MS;
    const headlines = recordsOf<Headline>(batch, 'streamed headlines').filter((headline) => {
      const time = Number(headline?.time);
      if (!(time > latest)) return true;
      console.warn('Streamed headline dated in the future dropped.', headline);
      return false;
    });
    if (!headlines.length) return;
    const sectionId = Number(headlines[0].section?.id);
    this.each((listener) => {
      if (listener.isSectionSubscribed(sectionId)) listener.onHeadlineReceived(headlines);
    });
  }

  dispatchRead(mark: HeadlineMark, isRead: boolean): void {
    this.each((listener) => listener.onHeadlineReadReceived(mark, isRead));
  }

  dispatchSave(mark: HeadlineMark | SavedHeadline, isSaved: boolean): void {
    this.each((listener) => listener.onHeadlineSaveReceived(mark, isSaved));
  }

  dispatchAlertSave(alertSave: AlertSave): void {
    this.each((listener) => listener.onAlertSaveReceived(alertSave));
  }

  /**
   * After an abnormal close the server has forgotten this connection's sections: listeners reload
   * first, then every counted section is asked for again in one message. The first
   * authentication re-sends nothing; what was asked before it waits in the client's queue.
   */
  authenticated(): void {
    if (this.resubscribe) {
      this.each((listener) => listener.reconnect());
      const sections = this.sections;
      if (sections.length) this.send({ action: 'startStreamNews', sections });
    }
    this.resubscribe = true;
  }

  disconnected(normal: boolean): void {
    this.resubscribe = !normal;
  }

  /** Drops everything of the session that ends. */
  clear(): void {
    this.listeners = [];
    this.counts.clear();
    this.resubscribe = false;
  }

  // One failing screen must not keep the others from hearing the news.
  private each(call: (listener: NewsListener) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        call(listener);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
