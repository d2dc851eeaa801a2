import { TagsWidgetComponent } from './tags-widget.component';

/** The lazily loaded unit of the tags widget. */
export const TagsWidgetModule = [TagsWidgetComponent] as const;
export { TagsWidgetComponent };
