import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** The device's system share sheet. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceShare() })
export abstract class DeviceShare {
  /** Whether the app runs inside the device shell, where the system sheet exists. */
  abstract isAvailable(): boolean;

  /** Opens the sheet; resolves with the name of the app the user chose, when the sheet tells it. */
  abstract share(message: string, subject: string): Promise<string | undefined>;
}

export class CapacitorDeviceShare extends DeviceShare {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform();
  }

  async share(message: string, subject: string): Promise<string | undefined> {
    const result = await Share.share({ text: message, title: subject, dialogTitle: subject });
    return result.activityType;
  }
}
