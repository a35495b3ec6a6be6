import type { ReactNode } from 'react';
import { rootNavigatorKey } from '../config/routes';
import type { NavigatorKey } from './navigator_types';

export interface PopupOptions {
  builder: () => ReactNode;
  barrierColor?: string;
  /** Whether the system back closes the popup (default true). */
  dismissOnBack?: boolean;
  navigatorKey?: NavigatorKey;
}

/** Pushes `options.builder` as a popup at `alignment` on the chosen navigator (the root one by default). */
function showPopup<T>(
  options: PopupOptions,
  alignment: 'center' | 'bottom',
  barrierDismissible: boolean | undefined,
  name: string,
): Promise<T | undefined> {
  const nav = (options.navigatorKey ?? rootNavigatorKey).currentState;
  if (!nav) throw new Error('No navigator to show the popup on');
  return nav.push<T>(options.builder, {
    kind: 'popup',
    alignment,
    barrierDismissible: barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    dismissOnBack: options.dismissOnBack,
    settings: { name },
  });
}

/** A dialog centred over the current route; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  options: PopupOptions & { barrierDismissible?: boolean },
): Promise<T | undefined> {
  return showPopup<T>(options, 'center', options.barrierDismissible, 'dialog');
}

/** A sheet sliding up from the bottom; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  options: PopupOptions & { isDismissible?: boolean },
): Promise<T | undefined> {
  return showPopup<T>(options, 'bottom', options.isDismissible, 'bottomSheet');
}
