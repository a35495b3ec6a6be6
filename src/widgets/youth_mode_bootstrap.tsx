import { type ComponentType, type ReactNode, useState } from 'react';
import { storedYouthModeEnabled, youthModeSwitch } from '../providers/youth_mode_switch';
import { useAfterFirstPaint, useMounted } from '../toolkit/hooks';
import { lazyCode } from '../toolkit/provider';
import type { YouthModeGuard } from './youth_mode_guard';
import styles from './youth_mode_guard.module.css';

/** The guard's code: loaded only once youth mode is on. */
export const YouthModeGuardCode = lazyCode(async () => (await import('./youth_mode_guard')).YouthModeGuard);

type Guard = { component: ComponentType<Parameters<typeof YouthModeGuard>[0]>; atStart: boolean };

/**
 * The youth-mode start-up guard around the rest of the app. After the first frame it looks
 * at the stored switch; only when youth mode is on (then, or turned on later) does the
 * guard's code load, which then, while today's limit is reached, makes every screen inert
 * under its layer.
 */
export function YouthModeBootstrap({ children }: { children: ReactNode }) {
  const mounted = useMounted();
  const [guard, setGuard] = useState<Guard | undefined>(undefined);
  const [blocked, setBlocked] = useState(false);

  // Once the first frame is painted: the first screen is not kept waiting for the check.
  useAfterFirstPaint(() => {
    let cancelled = false;
    const mount = (atStart: boolean) => {
      YouthModeGuardCode.load().then(
        (component) => {
          if (mounted() && !cancelled) setGuard((g) => g ?? { component, atStart });
        },
        () => {
          // A guard that cannot load is tried again when youth mode is next turned on.
        },
      );
    };
    const onSwitch = () => {
      if (youthModeSwitch.on) mount(false);
    };
    youthModeSwitch.addListener(onSwitch);
    // Loaded already in the app; a demo shows its screen without the start-up.
    void storedYouthModeEnabled().then((stored) => {
      if (!cancelled && (stored || youthModeSwitch.on)) mount(true);
    });
    return () => {
      cancelled = true;
      youthModeSwitch.removeListener(onSwitch);
    };
  });

  const Component = guard?.component;
  // While blocked the whole app is inert: no touch, focus or key reaches any of its routes.
  return (
    <>
      <div data-youth-mode-app="" className={styles.app} inert={blocked || undefined}>
        {children}
      </div>
      {Component ? <Component atStart={guard.atStart} onBlockedChange={setBlocked} /> : null}
    </>
  );
}
