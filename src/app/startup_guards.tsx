import { type ReactNode, useEffect, useRef } from 'react';
import { auditConfigProviderKey } from '../providers/audit_config_provider';
import { LazyProviders } from '../providers/lazy_providers';
import { themeProviderKey } from '../providers/theme_provider';
// Registers the providers the session's sign-in, sign-out and foreground steps drive.
import '../providers/session_stores';
import { AppSession } from '../session/app_session';
import { FirstScreen } from '../toolkit/first_screen';
import { useAfterFirstPaint, useMounted } from '../toolkit/hooks';
import { AppLifecycle, type AppLifecycleState } from '../toolkit/lifecycle';
import { useRegistry } from '../toolkit/provider';

/**
 * Once the first screen is painted (their code and requests would compete with it): unless
 * the palette is loaded, load the membership status and then the palette. Without a session
 * and without a stored status there is no membership to read, and the membership code waits
 * for the sign-in (whose hand-over loads it).
 */
export function ThemeBootstrap({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const mounted = useMounted();
  useAfterFirstPaint(() => {
    void (async () => {
      await FirstScreen.whenShown();
      if (!mounted()) return;
      const theme = registry.read(themeProviderKey);
      if (theme.initialized) return;
      if (AppSession.mayHaveMembership()) {
        const vip = await registry.readLazy(LazyProviders.vip);
        if (!mounted()) return;
        await vip.initVipStatus();
        if (!mounted()) return;
      }
      await theme.init();
    })();
  });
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

  useAfterFirstPaint(() => {
    if (mounted()) void registry.read(auditConfigProviderKey).init();
  });
  return <>{children}</>;
}
