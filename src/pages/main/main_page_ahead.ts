import { type RefObject, useCallback, useRef } from 'react';
import { whenIdle } from '../../toolkit/idle';
import { warmTextStrikes } from '../../toolkit/text_strikes';
import type { MainTabFollowUps } from './main_tab_content';

/**
 * The main page's work ahead of the taps: the code of the screens each tab leads to, and the
 * text sizes of screens whose styles arrived, drawn before the tap that opens them. `pageRef`
 * goes on the page's root box (the text is drawn hidden inside it).
 */
export function useMainPageAhead(
  followUpsRef: RefObject<MainTabFollowUps | undefined>,
  mounted: () => boolean,
): {
  pageRef: RefObject<HTMLDivElement | null>;
  warmText: () => void;
  prefetchFollowUps: (tab: number) => void;
} {
  const pageRef = useRef<HTMLDivElement>(null);
  const warmText = useCallback(() => {
    if (mounted() && pageRef.current) warmTextStrikes(pageRef.current);
  }, [mounted]);

  /**
   * Once per tab and page: the code of the screens the tab leads to, when the thread is idle.
   * Asked once all the tabs' code is in, or when the tab's content is shown if that comes first:
   * each arrival compiles its screen, which is better done before the taps than during them.
   */
  const prefetchedTabs = useRef(new Set<number>());
  const prefetchFollowUps = useCallback(
    (tab: number) => {
      const screens = followUpsRef.current?.[tab];
      if (!screens || prefetchedTabs.current.has(tab)) return;
      prefetchedTabs.current.add(tab);
      whenIdle(() => {
        if (!mounted()) return;
        // A failed fetch is tried again by the push itself.
        const loads = screens.map((screen) => Promise.resolve(screen.load()));
        void Promise.allSettled(loads).then(warmText);
      });
    },
    [followUpsRef, mounted, warmText],
  );
  return { pageRef, warmText, prefetchFollowUps };
}
