import { registerPlugin } from '@capacitor/core';

/** The device shell's launcher of other apps; absent in the browser, where every call fails. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

// Registered once for the whole program: a second registration only warns and returns this one.
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
