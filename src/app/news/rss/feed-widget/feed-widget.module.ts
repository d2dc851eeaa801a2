import { FeedWidgetComponent } from './feed-widget.component';

export { FeedWidgetComponent };

/** What a host imports to show the feed widget; the widget loader loads this file on demand. */
export const FeedWidgetModule = [FeedWidgetComponent] as const;
