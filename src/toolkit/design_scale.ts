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

  /**
   * The scale as CSS custom properties on the root element: stylesheets write
   * `calc(16px * var(--scale-w, 1))`, so a resize restyles without re-rendering views.
   */
  applyToDocument(doc: Document | undefined = globalThis.document): void {
    const root = doc?.documentElement;
    if (!root) return;
    root.style.setProperty('--scale-w', String(this.scaleWidth));
    root.style.setProperty('--scale-h', String(this.scaleHeight));
  }

  /** Sets the size of the app's root box (the root calls this on resize). */
  setScreenSize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (width === this.screenWidth && height === this.screenHeight) return;
    this.screenWidth = width;
    this.screenHeight = height;
    this.applyToDocument();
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
