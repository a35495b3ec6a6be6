import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Sets the status-bar icons light (over a dark palette) or dark. Only a device has a
 * status bar to style; in a browser this does nothing.
 */
export async function setStatusBarIconsLight(light: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    // Capacitor names the style after the background: "Dark" gives light icons.
    await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
  } catch {
    // cosmetic only
  }
}

export { StatusBar, Style };
