import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { DeviceStorage, DeviceStoreKey } from '../device-store/device-storage';
import { ApplicationEvent, Events } from '../events/events.service';
import { FirstRows } from '../routing/first-rows';
import { LocalService } from '../ui/local.service';
import { PUSHED_ARTICLE_OPENER } from './article-opener';
import { PushPlatform, isDeviceShell } from './push-platform';
import { NEWS_ALERT_TYPE, PushPayload, PushToken, isSilent, pushRoute } from './push.model';
import { lazyController, loadModalController } from '../ui/lazy-controller';

export type { PushPayload, PushToken } from './push.model';

const SETUP_DELAY_MS = 1;
const DEFAULT_TYPE = 'FCM';

/**
 * Device and web push (reached as `pushService`). Its place in the root component's creation order
 * is what counts here: it asks for `localService`, so that service is created just before it, and
 * handlers it subscribes to the application events run after the notice service's.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly localService = inject(LocalService);
  private readonly events = inject(Events);
  private readonly apiRequest = inject(ApiRequestService);
  private readonly authService = inject(AuthService);
  private readonly deviceStorage = inject(DeviceStorage);
  private readonly modalController = lazyController(loadModalController);
  private readonly document = inject(DOCUMENT);
  private readonly navController = inject(NavController);
  // Absent where no article page is put together (tests of the session alone): the route opens it.
  private readonly openArticle = inject(PUSHED_ARTICLE_OPENER, { optional: true });
  private readonly givenPlatform = inject(PushPlatform, { optional: true });
  private readonly firstRows = inject(FirstRows);
  private platformLoad: Promise<PushPlatform> | null = null;

  /** The last registration of this session; null before one and after logout. */
  currentPushToken: PushToken | null = null;
  // Bumped when a session ends, so that platform events it started are not taken by the next one.
  private session = 0;

  constructor() {
    this.events.subscribe(ApplicationEvent.OnApplicationLogon, () =>
      this.firstRows.afterwards(() => this.onLogon()),
    );
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.onBeforeLogoff());
    this.events.subscribe(ApplicationEvent.OnApplicationLogoff, () => this.cleanup());
  }

  /** Asks the device shell for permission to show notices; the answer is only logged. */
  requestPermission(): void {
    void this.platform().then((platform) => platform.requestPermission());
  }

  /** The count shown on the application icon. */
  setApplicationIconBadgeNumber(count: number): void {
    this.platform()
      .then((platform) => platform.setBadge(count))
      .catch((error) => console.error('Unable to set the badge.', error));
  }

  /** The platform's code is loaded when first needed, not with the first screen. */
  private platform(): Promise<PushPlatform> {
    this.platformLoad ??= this.givenPlatform
      ? Promise.resolve(this.givenPlatform)
      : isDeviceShell()
        ? import('./native-push-platform').then((m) => new m.NativePushPlatform())
        : import('./web-push-platform').then((m) => new m.WebPushPlatform());
    return this.platformLoad;
  }

  private onLogon(): void {
    if (this.authService.isAnonymous) return;
    const session = ++this.session;
    // after the other logon handlers have run
    setTimeout(async () => {
      const platform = await this.platform();
      if (session !== this.session) return;
      void platform.start({
        token: (tokenId, type) => {
          if (session === this.session) void this.onPushToken(session, tokenId, type);
        },
        arrived: (payload) => {
          if (session === this.session) this.announce(payload);
        },
        opened: (payload) => {
          if (session === this.session) void this.processNewsNotification(payload);
        },
      });
    }, SETUP_DELAY_MS);
  }

  private async onPushToken(session: number, tokenId: string, type = DEFAULT_TYPE): Promise<void> {
    // the id itself is a credential of this device: never logged
    console.info('Push notification received new token');
    const [lastToken, identity] = await Promise.all([
      this.deviceStorage.get<string>(DeviceStoreKey.LastToken).catch(() => undefined),
      this.platform().then((platform) => platform.deviceIdentity()),
    ]);
    if (session !== this.session) return;
    const deviceId =
      identity.uuid + identity.serial || env.projectId + (globalThis.navigator?.userAgent ?? '');
    const token: PushToken = {
      type: type || DEFAULT_TYPE,
      deviceId,
      tokenId,
      lastToken: typeof lastToken === 'string' ? lastToken : '',
    };
    this.currentPushToken = token;
    try {
      await this.apiRequest.put(`${env.apiRoot}/push/v1/register`, token);
      console.info('Push token saved successfully.');
    } catch (error) {
      console.error('Unable to save push token.', error);
      return;
    }
    // only a registration the back end took replaces the one it knows
    await this.deviceStorage.set(DeviceStoreKey.LastToken, tokenId);
  }

  /** A notice that arrived: news alerts reach the badge and the lists; nothing opens. */
  private announce(payload: PushPayload): void {
    if (payload.type === NEWS_ALERT_TYPE) this.events.publish(ApplicationEvent.OnNewsAlert, payload);
  }

  /** A tapped notice opens its article, unless it is a silent alert or its ids are not digits. */
  private async processNewsNotification(payload: PushPayload): Promise<void> {
    if (payload.type === NEWS_ALERT_TYPE && isSilent(payload)) return;
    const route = pushRoute(payload);
    if (!route) {
      console.warn('Push notice without a valid article.');
      return;
    }
    try {
      const top = await (await this.modalController()).getTop();
      // the terms of use stay until answered, even under another modal (every modal closes next)
      if (top?.querySelector('app-term') || this.document.querySelector('ion-modal app-term')) return;
      await this.localService.closeAllModal();
      if (env.isCatalyst && this.openArticle) {
        await this.openArticle({
          sectionId: Number(payload.sectionId),
          headlineId: String(payload.headlineId),
          searchSections: [],
        });
      } else {
        await this.navController.navigateForward(route);
      }
    } catch (error) {
      console.error('Unable to open the pushed article.', error);
    }
  }

  private async onBeforeLogoff(): Promise<void> {
    this.session++;
    const token = this.currentPushToken;
    this.currentPushToken = null;
    this.setApplicationIconBadgeNumber(0);
    if (token) {
      this.apiRequest.put(`${env.apiRoot}/push/v1/unregister`, token).then(
        () => console.info('Push token removed successfully.'),
        (error) => console.error('Unable to remove push token.', error),
      );
    }
    await (await this.platform()).unregister();
  }

  private async cleanup(): Promise<void> {
    this.session++;
    this.currentPushToken = null;
    await (await this.platform()).cleanup();
  }
}
