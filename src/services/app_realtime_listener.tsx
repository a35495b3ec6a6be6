import type { ReactNode } from 'react';

/** The app-wide realtime listener above the navigator. */
export function AppRealtimeListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
