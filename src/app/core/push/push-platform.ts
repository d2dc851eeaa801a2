import { Capacitor } from '@capacitor/core';
import type { PushPayload } from './push.model';

/** What a platform reports back to the push service. */
export interface PushHandlers {
  /** A registration id for this device. */
  token(tokenId: string, type?: string): void;
  /** A notice arrived while the app is in front, or a silent one the worker passed on. */
  arrived(payload: PushPayload): void;
  /** The user tapped a notice. */
  opened(payload: PushPayload): void;
}

/** The device's identity for registrations; empty texts when unknown. */
export interface PushDeviceIdentity {
  uuid: string;
  serial: string;
}

/**
 * Device push on the shell, web push in the browser; also the injection token (tests provide a
 * fake). Every method resolves and logs its own failures, so the service never guards a call.
 */
export abstract class PushPlatform {
  abstract requestPermission(): Promise<void>;
  abstract start(handlers: PushHandlers): Promise<void>;
  abstract setBadge(count: number): Promise<void>;
  abstract deviceIdentity(): Promise<PushDeviceIdentity>;
  /** Before logoff: stop receiving. */
  abstract unregister(): Promise<void>;
  /** After logoff: forget everything the session set up. */
  abstract cleanup(): Promise<void>;
}

export function isDeviceShell(): boolean {
  return Capacitor.isNativePlatform();
}
