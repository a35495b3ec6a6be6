import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, styles: [] as string[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => {
      native.styles.push(style);
    },
  },
}));

const { setStatusBarIconsLight } = await import('./status_bar');

beforeEach(() => {
  native.styles = [];
});

describe('setStatusBarIconsLight', () => {
  it('styles the device status bar: light icons over a dark palette, dark icons otherwise', async () => {
    native.isNative = true;
    await setStatusBarIconsLight(true);
    await setStatusBarIconsLight(false);
    expect(native.styles).toEqual(['DARK', 'LIGHT']);
  });

  it('does nothing in a browser', async () => {
    native.isNative = false;
    await setStatusBarIconsLight(true);
    expect(native.styles).toEqual([]);
  });
});
