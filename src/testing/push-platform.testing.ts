/*
 * Records permission, start, unregister and cleanup calls in one ordered list and keeps the
 * handlers passed to each `start`, through which a test can raise push events itself. Badge counts
 * go to a list of their own, and `identity` is returned as set at the time of asking.
 */
import { PushDeviceIdentity, PushHandlers, PushPlatform } from '../app/core/push/push-platform';

/** A push platform the test drives: it hands out the handlers and records the calls. */
export class FakePushPlatform extends PushPlatform {
  handlers: PushHandlers[] = [];
  identity: PushDeviceIdentity = { uuid: '', serial: '' };
  calls: string[] = [];
  badges: number[] = [];

  get last(): PushHandlers {
    // Undefined until `start` has run, despite the declared type.
    return this.handlers[this.handlers.length - 1];
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }

  async start(handlers: PushHandlers): Promise<void> {
    this.calls.push('start');
    this.handlers.push(handlers);
  }

  async setBadge(count: number): Promise<void> {
    this.badges.push(count);
  }

  async deviceIdentity(): Promise<PushDeviceIdentity> {
    return this.identity;
  }

  async unregister(): Promise<void> {
    this.calls.push('unregister');
  }

  async cleanup(): Promise<void> {
    this.calls.push('cleanup');
  }
}
