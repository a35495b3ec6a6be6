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

function navigatorOf(key: NavigatorKey | undefined) {
  const nav = (key ?? rootNavigatorKey).currentState;
  if (!nav) throw new Error('No navigator to show the popup on');
  return nav;
}

/** A dialog centred over the current route; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  options: PopupOptions & { barrierDismissible?: boolean },
): Promise<T | undefined> {
  return navigatorOf(options.navigatorKey).push<T>(options.builder, {
    kind: 'popup',
    alignment: 'center',
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    dismissOnBack: options.dismissOnBack,
    settings: { name: 'dialog' },
  });
}

/** A sheet sliding up from the bottom; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  options: PopupOptions & { isDismissible?: boolean },
): Promise<T | undefined> {
  return navigatorOf(options.navigatorKey).push<T>(options.builder, {
    kind: 'popup',
    alignment: 'bottom',
    barrierDismissible: options.isDismissible ?? true,
    barrierColor: options.barrierColor,
    dismissOnBack: options.dismissOnBack,
    settings: { name: 'bottomSheet' },
  });
}
