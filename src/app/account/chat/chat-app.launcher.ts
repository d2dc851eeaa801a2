import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { env } from '../../core/config/env';
import { AppLauncher } from '../../core/ui/app-launcher';

const COMPANION_APP_SCHEME = 'kschat://';

/**
 * Where the chat runs: on the phone it is the companion app, elsewhere the in-page chat window.
 * The device form needs the native shell; tests and the browser give another implementation.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceChatAppLauncher() })
export abstract class ChatAppLauncher {
  /** The device shell of a phone (not the desktop shell): the chat opens in the companion app. */
  abstract readonly isPhone: boolean;

  /** Opens the companion app with its login link, or its store page when it is not installed. */
  abstract openCompanionApp(link: string): Promise<void>;
}

export class DeviceChatAppLauncher extends ChatAppLauncher {
  readonly isPhone = Capacitor.isNativePlatform() && !env.isCatalyst;

  async openCompanionApp(link: string): Promise<void> {
    const settings = env;
    const android = Capacitor.getPlatform() === 'android';
    const probe = android ? (settings.chatAppPackageId ?? '') : COMPANION_APP_SCHEME;
    // A failed check counts as the app not being installed.
    const installed = probe
      ? await AppLauncher.canOpenUrl({ url: probe }).then(
          (answer) => answer.value,
          () => false,
        )
      : false;
    try {
      if (installed) {
        await AppLauncher.openUrl({ url: link });
        return;
      }
      const store = android ? settings.chatAppStoreLinkAndroid : settings.chatAppStoreLinkIos;
      if (store) await Browser.open({ url: store });
    } catch (error) {
      console.error('Unable to open the chat app.', error);
    }
  }
}
