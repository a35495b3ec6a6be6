import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Closing the app goes through here: the real exit on a device, only recorded in a browser. */
export const AppExit = {
  exitRequests: 0,
  async exitApp(): Promise<void> {
    AppExit.exitRequests++;
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
    } else if (typeof window !== 'undefined') {
      window.dispatchEvent(new CustomEvent('tavelo:exit-app'));
    }
  },
};
