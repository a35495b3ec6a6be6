import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

/** Scaling against the 375 x 812 design: sizes are design units times the scale. */
class DesignScaleModel extends ChangeNotifier {
  readonly designWidth = 375;
  readonly designHeight = 812;
  screenWidth = 375;
  screenHeight = 812;
  private version = 0;

  get scaleWidth(): number {
    return this.screenWidth / this.designWidth;
  }
  get scaleHeight(): number {
    return this.screenHeight / this.designHeight;
  }
  get snapshot(): number {
    return this.version;
  }

  /** Sets the size of the app's root box (the root calls this on resize). */
  setScreenSize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (width === this.screenWidth && height === this.screenHeight) return;
    this.screenWidth = width;
    this.screenHeight = height;
    this.version++;
    this.notifyListeners();
  }
}

export const DesignScale = new DesignScaleModel();

const subscribe = (cb: () => void) => {
  DesignScale.addListener(cb);
  return () => DesignScale.removeListener(cb);
};

/** Re-renders the view when the screen size changes. */
export function useDesignScale(): typeof DesignScale {
  useSyncExternalStore(subscribe, () => DesignScale.snapshot);
  return DesignScale;
}
