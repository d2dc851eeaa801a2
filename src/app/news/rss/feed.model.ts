import { StorageDocument } from '../../core/storage/storage-document';

export interface FeedConfig {
  url: string;
  /** Place in the user's order from 0; absent until the user first reorders. */
  position?: number;
  createTime?: number;
  updateTime?: number;
}

/** One subscribed feed: a server document of type "rss". */
export interface Feed extends StorageDocument<FeedConfig> {
  description: string;
}

/** One item of a feed as the back end parsed it. */
export interface FeedItem {
  title: string;
  /** Epoch milliseconds or ISO 8601 text. */
  time: number | string;
  /** HTML. */
  description: string;
  imageUrl?: string;
}

/** The back end's answer for one feed address. */
export interface FeedModel {
  title: string;
  items: FeedItem[];
}

/** What a home stores for a feed widget. */
export interface FeedWidgetConfig {
  title?: string;
  showTitle?: boolean;
  url?: string;
  /** How many items are shown; 0 or absent: all. */
  count?: number;
  viewMode?: string;
  /** One-shot request to read the feed again. */
  reload?: boolean;
  [field: string]: unknown;
}

export enum FeedWidgetPopoverAction {
  Delete = 0,
  ShowRssSections = 1,
}
