/*
 * Builds the circle screen's state for a view, connects it to the navigator and snack bar, and
 * redraws the view when it changes.
 */
import { useEffect, useState } from 'react';
import { Routes } from '../../config/routes';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useNotifier } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { CircleDetailPageState } from './circle_detail_state';

/**
 * The circle screen's state for the calling view; it loads
 * once when the view mounts and is disposed with it.
 */
export function useCircleDetailState(circleId: string): CircleDetailPageState {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Keeps one instance across renders; a new one each time would make the effect below dispose and
  // reload.
  const [state] = useState(
    () =>
      new CircleDetailPageState(circleId, {
        mounted: () => mounted(),
        snack: (message) => showSnackBar({ message, floating: true }),
        openPublish: (id) => void Routes.postPublish.push(navigator, { circleId: id }),
      }),
  );
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  // The two lists are notifiers of their own, so each needs its own subscription.
  useNotifier(state.posts.list);
  useNotifier(state.members.list);
  return state;
}
