/*
 * Drives push on the device shell through the plugin's events. `start` attaches the listeners and
 * then registers; each incoming notice goes through `payloadOf` and on to the handlers the service
 * gave. The `announced` set is shared by the arrival and tap listeners, so one notice is counted
 * once. `unregister` undoes `start` and acts only while `started` is set.
 */
import { Device } from '@capacitor/device';
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushDeviceIdentity, PushHandlers, PushPlatform } from './push-platform';
import { PushPayload, readPayload } from './push.model';

export const PUSH_CHANNEL = {
  id: 'PushPluginChannel',
  name: 'Geral',
  description: 'Geral',
  importance: 4,
  sound: 'default',
  vibration: true,
  visibility: 1,
} as const;

/**
 * Null when the notice's data is not an object. The plugin's own id fills `notId` only when the
 * data brought none, and both listeners use this result, so `announced` is keyed the same way on
 * arrival and on tap.
 */
function payloadOf(notification: PushNotificationSchema): PushPayload | null {
  const payload = readPayload(notification.data);
  if (payload && notification.id && !payload.notId) payload.notId = notification.id;
  return payload;
}

/** Device push through the shell's push plugin. */
export class NativePushPlatform extends PushPlatform {
  private listeners: PluginListenerHandle[] = [];
  private started = false;
  // a notice announced on arrival is not announced again when it is tapped
  private readonly announced = new Set<string>();

  async requestPermission(): Promise<void> {
    try {
      const status = await PushNotifications.requestPermissions();
      console.info('Push permission:', status.receive);
    } catch (error) {
      console.warn('Unable to request push permission.', error);
    }
  }

  async start(handlers: PushHandlers): Promise<void> {
    try {
      // Caught on its own, so a channel that cannot be created does not stop the registration
      // below.
      await PushNotifications.createChannel(PUSH_CHANNEL).catch((error) =>
        console.warn('Unable to create the notification channel.', error),
      );
      // Attached before `register()`, so the token it brings finds a listener.
      this.listeners = await Promise.all([
        PushNotifications.addListener('registration', (token) => handlers.token(token.value)),
        PushNotifications.addListener('registrationError', (error) => console.error('Error with Push plugin', error)),
        PushNotifications.addListener('pushNotificationReceived', (notification) => {
          console.info('Received a notification');
          const payload = payloadOf(notification);
          if (!payload) return;
          if (payload.notId) this.announced.add(payload.notId);
          handlers.arrived(payload);
        }),
        PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
          console.info('Received a notification');
          const payload = payloadOf(action.notification);
          if (!payload) return;
          // `delete` returns true only if the id was there, which tests and forgets it in one
          // step. Notice "7" that arrived and is then tapped is only opened; tapped without an
          // arrival, or without an id, it is announced first and then opened.
          const seen = !!payload.notId && this.announced.delete(payload.notId);
          if (!seen) handlers.arrived(payload);
          handlers.opened(payload);
          if (action.notification.id) {
            PushNotifications.removeDeliveredNotifications({ notifications: [action.notification] }).catch(
              () => undefined,
            );
          }
        }),
      ]);
      // Set before `register()`, so that listeners can still be removed by `unregister` if
      // registering fails.
      this.started = true;
      await PushNotifications.register();
    } catch (error) {
      console.error('Error with Push plugin', error);
    }
  }

  async setBadge(count: number): Promise<void> {
    // The shell's push plugin keeps no icon badge of its own; its notices carry the count.
    void count;
  }

  async deviceIdentity(): Promise<PushDeviceIdentity> {
    try {
      const { identifier } = await Device.getId();
      // With both texts empty, the service builds the device id from the project id and the user
      // agent instead.
      return { uuid: identifier ?? '', serial: '' };
    } catch {
      return { uuid: '', serial: '' };
    }
  }

  async unregister(): Promise<void> {
    if (!this.started) return;
    // Lowered before the first await, so a second call returns at once.
    this.started = false;
    try {
      await Promise.all(this.listeners.map((listener) => listener.remove()));
      this.listeners = [];
      this.announced.clear();
      await PushNotifications.unregister();
    } catch (error) {
      console.error('Unable to unregister from push.', error);
    }
  }

  async cleanup(): Promise<void> {
    this.announced.clear();
  }
}
