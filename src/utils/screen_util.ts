import { DesignScale, useDesignScale } from '../toolkit/design_scale';
import { LogUtil } from './log_util';

export interface ScreenMetrics {
  pixelRatio: number;
  statusBarHeight: number;
  bottomBarHeight: number;
}

/** The insets last read, with the window size they were read at. */
let lastInsets: { size: string; top: number; bottom: number } | undefined;

/**
 * The system bars' insets, read from the page's safe-area values. They change only with the
 * window (rotation, a resize), so a build at the same size reuses them: the reading makes the
 * browser compute the page's styles at once, in the middle of the root view's commit.
 */
function readSafeAreaInsets(): { top: number; bottom: number } {
  const doc = globalThis.document;
  if (!doc?.body || typeof getComputedStyle === 'undefined') return { top: 0, bottom: 0 };
  const size = `${globalThis.innerWidth}x${globalThis.innerHeight}`;
  if (lastInsets?.size === size) return lastInsets;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const top = Number.parseFloat(style.paddingTop) || 0;
  const bottom = Number.parseFloat(style.paddingBottom) || 0;
  probe.remove();
  lastInsets = { size, top, bottom };
  return { top, bottom };
}

/**
 * Scaling against the 375 x 812 design, on the toolkit's `DesignScale` (which follows
 * the app's root box). `scaleWidth(x)` = x × screen width / 375, `scaleHeight(x)` =
 * x × screen height / 812. In views, call `useScreenUtil()` so the view re-renders on resize.
 */
export class ScreenUtil {
  static readonly designWidth = 375;
  static readonly designHeight = 812;
  static metrics: ScreenMetrics = { pixelRatio: 1, statusBarHeight: 0, bottomBarHeight: 0 };

  /** Reads the pixel ratio and the system bar heights and writes the metrics to the debug log (the root view calls it). */
  static init(): void {
    const insets = readSafeAreaInsets();
    ScreenUtil.metrics = {
      pixelRatio: globalThis.devicePixelRatio ?? 1,
      statusBarHeight: insets.top,
      bottomBarHeight: insets.bottom,
    };
    LogUtil.debug(
      'ScreenUtil initialized:',
      `  Screen: ${ScreenUtil.screenWidth}x${ScreenUtil.screenHeight}`,
      `  PixelRatio: ${ScreenUtil.metrics.pixelRatio}`,
      `  StatusBar: ${ScreenUtil.metrics.statusBarHeight}`,
      `  BottomBar: ${ScreenUtil.metrics.bottomBarHeight}`,
    );
  }

  static get screenWidth(): number {
    return DesignScale.screenWidth;
  }

  static get screenHeight(): number {
    return DesignScale.screenHeight;
  }

  static scaleWidth(x: number): number {
    return (x * DesignScale.screenWidth) / ScreenUtil.designWidth;
  }

  static scaleHeight(x: number): number {
    return (x * DesignScale.screenHeight) / ScreenUtil.designHeight;
  }
}

/** `ScreenUtil`, re-rendering the calling view when the screen size changes. */
export function useScreenUtil(): typeof ScreenUtil {
  useDesignScale();
  return ScreenUtil;
}
