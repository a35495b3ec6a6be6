import { type ReactNode, useEffect, useRef, useState } from 'react';
import { noticeBarStyles as styles } from './notice_bar_style';

export type NoticeBarPhase = 'entering' | 'shown' | 'leaving';

/**
 * A bar's life on screen: shown from the first tick, `settled` once it has slid in, leaving after
 * its display time, and its end reported once it has slid out.
 */
export function useNoticeBarPhase(
  timing: { enterMs: number; displayMs: number; leaveMs: number },
  onDismiss: () => void,
): { phase: NoticeBarPhase; settled: boolean } {
  const [phase, setPhase] = useState<NoticeBarPhase>('entering');
  const [settled, setSettled] = useState(false);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const { enterMs, displayMs, leaveMs } = timing;
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(setTimeout(() => setPhase('shown'), 0));
    timers.push(setTimeout(() => setSettled(true), enterMs));
    timers.push(setTimeout(() => setPhase('leaving'), enterMs + displayMs));
    // Cleared when the bar is unmounted, so a bar that is gone never dismisses itself.
    timers.push(setTimeout(() => dismiss.current(), enterMs + displayMs + leaveMs));
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, [enterMs, displayMs, leaveMs]);
  return { phase, settled };
}

/** The bar's panel, announced politely, with its phase for the slide styles. */
export function NoticeBarPanel({
  testId,
  phase,
  className,
  children,
}: {
  testId: string;
  phase: NoticeBarPhase;
  className: string;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} data-state={phase} role="status" aria-live="polite" className={className}>
      {children}
    </div>
  );
}

/** The bar's title line over its subtitle line. */
export function NoticeBarLines({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.lines}>
      <div className={styles.title}>{title}</div>
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}
