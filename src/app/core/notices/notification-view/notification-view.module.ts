import { NotificationViewComponent } from './notification-view.component';

export { NotificationViewComponent };

/** The notice modal's on-demand unit. */
export const NotificationViewModule = [NotificationViewComponent] as const;
