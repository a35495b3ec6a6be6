import { type ReactNode, useEffect, useRef } from 'react';
import { auditConfigProviderKey } from '../providers/audit_config_provider';
import { LazyProviders } from '../providers/lazy_providers';
import { themeProviderKey } from '../providers/theme_provider';
import { AppSession } from '../session/app_session';
import { FirstScreen } from '../toolkit/first_screen';
import { useMounted, usePostFrame } from '../toolkit/hooks';
import { AppLifecycle, type AppLifecycleState } from '../toolkit/lifecycle';
import { useRegistry } from '../toolkit/provider';
import { StorageUtil } from '../utils/storage_util';

/**
 * Runs `fn` once the frame being drawn is painted (from a frame callback); the first screen
 * is not kept waiting for start-up loads. Answers the cancel.
 */
function afterFramePainted(fn: () => void): () => void {
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

/**
 * Once the first screen is painted (their code and requests would compete with it): unless
 * the palette is loaded, load the membership status and then the palette. Without a session
 * and without a stored status there is no membership to read, and the membership code waits
 * for the sign-in (whose hand-over loads it).
 */
export function ThemeBootstrap({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const mounted = useMounted();
  usePostFrame(() =>
    afterFramePainted(() => {
      void (async () => {
        await FirstScreen.whenShown();
        if (!mounted()) return;
        const theme = registry.read(themeProviderKey);
        if (theme.initialized) return;
        if (StorageUtil.getToken() !== '' || StorageUtil.getVipStatus()) {
          const vip = await registry.readLazy(LazyProviders.vip);
          if (!mounted()) return;
          await vip.initVipStatus();
          if (!mounted()) return;
        }
        await theme.init();
      })();
    }),
  );
  return <>{children}</>;
}

/** Loads the feature switches after the first frame and handles returns to the foreground. */
export function AuditBootstrap({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const mounted = useMounted();
  const lastState = useRef<AppLifecycleState | undefined>(undefined);

  useEffect(() => {
    const onResume = () => AppSession.foreground(registry, mounted);
    const observer = (state: AppLifecycleState) => {
      if (state === 'inactive' || state === 'paused' || state === 'detached') {
        // A chat provider not created yet has no open chat to clear.
        if (mounted()) registry.peekLazy(LazyProviders.chat)?.forceClearCurrentSession();
      } else if (state === 'resumed' && lastState.current !== undefined && lastState.current !== 'resumed') {
        void onResume();
      }
      lastState.current = state;
    };
    AppLifecycle.addObserver(observer);
    return () => AppLifecycle.removeObserver(observer);
  }, [registry, mounted]);

  usePostFrame(() =>
    afterFramePainted(() => {
      if (mounted()) void registry.read(auditConfigProviderKey).init();
    }),
  );
  return <>{children}</>;
}
