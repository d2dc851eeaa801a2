import { NotificationViewPopupComponent } from './notification-view-popup.component';

export { NotificationViewPopupComponent };

/** The notice popup's on-demand unit. */
export const NotificationViewPopupModule = [NotificationViewPopupComponent] as const;
