import { useCallback, useState } from 'react';
import { usePullToRefresh } from '../../widgets/common/paged_list';

/** How far a finger must pull down from the top of a circle screen before letting go refreshes. */
export const CIRCLE_PULL_TRIGGER_PX = 56;

/**
 * The scroller of a circle screen (its lists scroll inside it) with pull-to-refresh at its top:
 * the element once attached, the ref that attaches it, the pull distance and the touch handlers.
 */
export function useCircleScroller(canPull: boolean, onRefresh: () => void) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { pull, handlers, scrollerRef } = usePullToRefresh(canPull, onRefresh, {
    triggerPx: CIRCLE_PULL_TRIGGER_PX,
    maxPx: CIRCLE_PULL_TRIGGER_PX * 1.5,
  });
  const attachScroller = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      scrollerRef(el);
    },
    [scrollerRef],
  );
  return { scroller, attachScroller, pull, handlers };
}
