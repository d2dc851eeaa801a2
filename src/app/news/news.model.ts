/** Headline and alert ids arrive as numbers or as decimal text; compare them loosely. */
export type NewsId = number | string;

/** A news section. */
export interface Section {
  id: number;
  name: string;
  /** A top-news list; the client shows it as "Top News". */
  isTopNewsList?: boolean;
  isTopNews?: boolean;
  /** Minutes after publication before a headline may be shared; 0 or absent for none. */
  minutes?: number;
}

export interface ReadStatus {
  isRead: boolean;
  /** When the mark was made; 0 when unread. */
  time: number;
}

export interface SaveStatus {
  isSaved: boolean;
  /** When the mark was made; 0 when unsaved. */
  time: number;
}

/** The unit of every news list, stream batch and mark. */
export interface Headline {
  id: NewsId;
  title: string;
  /** Publication time, ms since the epoch. */
  time: number;
  section: Pick<Section, 'id' | 'name' | 'minutes'>;
  /** Thumbnail address; lists append "?width=" and a size. */
  imageUrl?: string;
  isHighlight?: boolean;
  readStatus?: ReadStatus;
  saveStatus?: SaveStatus;
}

export interface HeadlineQuery {
  sections: number[];
  pageSize: number;
  /** From 1. */
  currentPage?: number;
  /** Search words; "" for none. */
  query?: string;
  begin?: number;
  end?: number;
  /** "S" sorts by relevance; absent sorts newest first. */
  sort?: 'S';
}

export interface HeadlineResponse {
  headlines: Headline[];
  /** Total hits. */
  count: number;
  /** Hits after this page. */
  remaining: number;
}

/** What opens an article. */
export interface ContentConfig {
  sectionId: number;
  headlineId: NewsId;
  /** The search that listed it. */
  searchTerm?: string;
  /** The sections within which next and previous move. */
  searchSections?: number[];
}

export interface ContentNavigationQuery {
  headlineId: NewsId;
  headlineTime: number;
  sections: number[];
  query?: string;
}

export interface ArticleContent {
  headline: Headline;
  /** HTML. */
  body: string;
  hasVideo?: boolean;
  videoUrl?: string;
  /** The video's poster. */
  imageUrl?: string;
  mimeType?: string;
  hasAudio?: boolean;
  audioUrl?: string;
  hasPdf?: boolean;
  pdfUrl?: string;
}

/** Body of the read and save marks. */
export interface HeadlineMarkRequest {
  id: NewsId;
  /** The section's id. */
  section: number;
  title: string;
  /** The headline's publication time. */
  time: number;
}

/** The server's record of a read or save mark; listeners match it by `headlineId`. */
export interface HeadlineMark {
  headlineId: NewsId;
  /** When the mark was made. */
  time: number;
  [extra: string]: unknown;
}

export interface SavedHeadline {
  headlineId: NewsId;
  section: Pick<Section, 'id' | 'name'> & Partial<Section>;
  title: string;
  /** When it was saved. */
  time: number;
  headlineTime: number;
  readStatus?: ReadStatus;
  checked?: boolean;
}

/** A saved search that can push. */
export interface SearchAlert {
  id?: NewsId;
  title: string;
  /** Search words. */
  filter: string;
  sections: number[];
  hasPush: boolean;
  time?: number;
  checked?: boolean;
}

/** One received hit of an alert. */
export interface AlertSave {
  headlineId: NewsId;
  time: number;
  section: Section;
  title: string;
  headlineTime: number;
  alertTitle?: string;
  checked?: boolean;
  readStatus: ReadStatus;
  saveStatus: SaveStatus;
}

export interface AlertSaveQuery {
  /** From 1. */
  currentPage: number;
  pageSize: number;
}

export interface AlertSavePage {
  alertsSave: AlertSave[];
  currentPage: number;
  remainingPages: number;
}

export interface TagList {
  applicationId: string;
  terms: string[];
}

export interface ShareMailRequest {
  id: NewsId;
  sectionId: number;
  emails: string[];
}

/** What a consumer of the news stream implements. */
export interface NewsListener {
  /** A batch of new headlines, all of one section. */
  onHeadlineReceived(headlines: Headline[]): void;
  onHeadlineReadReceived(mark: HeadlineMark, isRead: boolean): void;
  onHeadlineSaveReceived(mark: HeadlineMark | SavedHeadline, isSaved: boolean): void;
  onAlertSaveReceived(alertSave: AlertSave): void;
  isSectionSubscribed(sectionId: number): boolean;
  /** The stream re-authenticated after an abnormal close: reload what is shown. */
  reconnect(): void;
}
