import { Injectable, inject, signal } from '@angular/core';
import { ApiError, ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { ApplicationEvent, Events } from '../events/events.service';
import { FirstRows } from '../routing/first-rows';
import { StatisticsAction, StatisticsService } from '../statistics/statistics.service';
import { Notice, NoticePopupRole, NoticeType } from './notice.model';
import { lazyController, loadModalController, loadPopoverController } from '../ui/lazy-controller';

const AFTER_CLOSE_DELAY = 1000;

/**
 * In-app notices of this client version (reached as `notificationService`): checks for notices the
 * user has not viewed, shows the first as a popup or as the tab shell's banner, and marks it viewed
 * once the user has dealt with it. State is kept in signals behind plain getters, so templates that
 * read `hasNotifications` or `currentUnobtrusive` follow it.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly apiRequest = inject(ApiRequestService);
  private readonly authService = inject(AuthService);
  private readonly events = inject(Events);
  private readonly statisticsService = inject(StatisticsService);
  private readonly popoverController = lazyController(loadPopoverController);
  private readonly modalController = lazyController(loadModalController);
  private readonly firstRows = inject(FirstRows);

  private readonly notices = signal(false);
  private readonly unobtrusive = signal<Notice | undefined>(undefined);
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  // Bumped at logon and before logoff: an answer or a closed overlay of an older session is dropped.
  private session = 0;
  private readonly openOverlays = new Set<HTMLIonModalElement | HTMLIonPopoverElement>();
  // The check brought forward after a notice was dealt with offers no popup: one popup right after
  // another read as the same notice twice. The next popup waits for a regular check.
  private popupsHeld = false;

  constructor() {
    // The notices wait for the first screen's rows.
    this.events.subscribe(ApplicationEvent.OnApplicationLogon, () =>
      this.firstRows.afterwards(() => this.onLogon()),
    );
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.onBeforeLogoff());
  }

  /** The version has at least one notice. */
  get hasNotifications(): boolean {
    return this.notices();
  }

  /** The notice of the tab shell's banner. */
  get currentUnobtrusive(): Notice | undefined {
    return this.unobtrusive();
  }

  async getByVersion(): Promise<Notice[] | null> {
    if (this.authService.isAnonymous) return null;
    try {
      return await this.apiRequest.get<Notice[]>(
        `${env.apiRoot}/storage/v1/notification/${encodeURIComponent(env.version)}`,
      );
    } catch (error) {
      // 404 is the answer for a version without notices, the usual state: not an error.
      if ((error as ApiError | undefined)?.code === 404)
        console.info('Unable to get notifications by version.', error);
      else console.error('Unable to get notifications by version.', error);
      throw error;
    }
  }

  async getByVersionNotViewed(): Promise<Notice[] | null> {
    if (this.authService.isAnonymous) return null;
    try {
      return await this.apiRequest.get<Notice[]>(
        `${env.apiRoot}/storage/v1/notification/${encodeURIComponent(env.version)}/notviewed`,
      );
    } catch (error) {
      if ((error as ApiError)?.code !== 404) console.error('Unable to get notifications not viewed.', error);
      throw error;
    }
  }

  /** Never rejects: a failed mark only means the notice is offered again later. */
  async setNotificationAsViewed(notice: Notice): Promise<void> {
    try {
      await this.apiRequest.patch(
        `${env.apiRoot}/storage/v1/notification/${encodeURIComponent(notice.id)}`,
        {},
      );
    } catch (error) {
      console.error('Unable to set notification as viewed.', error);
    }
  }

  /** Schedules the next check, replacing a pending one. */
  deferCheckNewNotifications(delay: number | undefined = env.checkNewNotificationsInterval): void {
    if (!(typeof delay === 'number' && delay > 0)) return;
    if (!this.authService.isAuthenticated || this.authService.isAnonymous) return;
    this.cancelCheck();
    this.checkTimer = setTimeout(() => {
      this.checkTimer = undefined;
      void this.checkNewNotifications();
    }, delay);
  }

  async checkNewNotifications(): Promise<void> {
    const session = this.session;
    let list: Notice[] | null = null;
    let answered = false;
    try {
      list = await this.getByVersionNotViewed();
      answered = true;
    } catch {
      // Logged by the request; the next check follows as usual.
    }
    if (session !== this.session) return;
    const held = this.popupsHeld;
    this.popupsHeld = false;
    const pending = Array.isArray(list) ? list : [];
    const banner = this.unobtrusive();
    if (answered && banner && !pending.some((notice) => notice.id === banner.id))
      this.unobtrusive.set(undefined);
    const first = pending[0];
    if (first?.type === NoticeType.Popup) {
      if (!held) void this.showPopup(first);
    } else if (first?.type === NoticeType.Unobtrusive) {
      this.unobtrusive.set(first);
    }
    this.deferCheckNewNotifications();
  }

  /** Offers the notice over the screen, unless something else is already open over it. */
  async showPopup(notice: Notice): Promise<void> {
    const session = this.session;
    if (await this.isOverlayOpen()) return;
    const { NotificationViewPopupComponent } = await import(
      './notification-view-popup/notification-view-popup.module'
    );
    if (session !== this.session || (await this.isOverlayOpen())) return;
    const popover = await (
      await this.popoverController()
    ).create({
      component: NotificationViewPopupComponent,
      componentProps: { notification: notice },
      cssClass: 'notification-popover',
      backdropDismiss: false,
    });
    // The session may have ended while the popover was being made.
    if (session !== this.session) return;
    this.openOverlays.add(popover);
    await popover.present();
    const { role } = await popover.onDidDismiss();
    this.openOverlays.delete(popover);
    if (session !== this.session) return;
    if (role === NoticePopupRole.Open) {
      void this.showModal(notice);
    } else if (role === NoticePopupRole.Close) {
      const marked = this.setNotificationAsViewed(notice);
      this.statisticsService.addAction(StatisticsAction.CloseNotification, [
        { key: 'title', value: notice.title },
      ]);
      await marked;
      if (session === this.session) this.deferCheckSoon();
    }
  }

  /** Opens the whole notice; unless read-only, closing it counts as the notice being viewed. */
  async showModal(notice: Notice, readOnly = false): Promise<void> {
    const session = this.session;
    const { NotificationViewComponent } = await import('./notification-view/notification-view.module');
    if (session !== this.session) return;
    const modal = await (
      await this.modalController()
    ).create({
      component: NotificationViewComponent,
      componentProps: { notification: notice },
    });
    if (session !== this.session) return;
    this.openOverlays.add(modal);
    await modal.present();
    await modal.onDidDismiss();
    this.openOverlays.delete(modal);
    if (readOnly || session !== this.session) return;
    const marked = this.setNotificationAsViewed(notice);
    this.statisticsService.addAction(StatisticsAction.ViewNotification, [
      { key: 'title', value: notice.title },
    ]);
    this.unobtrusive.set(undefined);
    // The next check waits for the mark, so it cannot offer the same notice again.
    await marked;
    if (session === this.session) this.deferCheckSoon();
  }

  private deferCheckSoon(): void {
    this.popupsHeld = true;
    this.deferCheckNewNotifications(AFTER_CLOSE_DELAY);
  }

  private onLogon(): void {
    this.session++;
    this.popupsHeld = false;
    const session = this.session;
    this.getByVersion().then(
      (list) => {
        if (session === this.session) this.notices.set(Array.isArray(list) && list.length > 0);
      },
      (error: ApiError) => {
        if (session === this.session && error?.code === 404) this.notices.set(false);
      },
    );
    this.deferCheckNewNotifications(AFTER_CLOSE_DELAY);
  }

  private onBeforeLogoff(): void {
    this.session++;
    this.cancelCheck();
    this.notices.set(false);
    this.unobtrusive.set(undefined);
    for (const overlay of this.openOverlays) void overlay.dismiss().catch(() => undefined);
    this.openOverlays.clear();
  }

  private cancelCheck(): void {
    if (this.checkTimer !== undefined) clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
  }

  private async isOverlayOpen(): Promise<boolean> {
    const [popover, modal] = await Promise.all([
      this.popoverController().then((controller) => controller.getTop()),
      this.modalController().then((controller) => controller.getTop()),
    ]);
    return !!popover || !!modal;
  }
}
