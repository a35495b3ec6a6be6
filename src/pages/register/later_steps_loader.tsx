import { use } from 'react';
import { lazyCode } from '../../toolkit/provider';

type LaterSteps = typeof import('./register_later_steps');

/**
 * Steps 2, 3, 5, 6 and 7 are not needed to show step 1: their code is fetched once step 1
 * is painted (or before the wizard opens at a later step), so a step is there when reached.
 * A failed fetch (offline) is tried again by the next step that needs it.
 */
const laterSteps = lazyCode<LaterSteps>(() => import('./register_later_steps'));

export function loadLaterSteps(): Promise<LaterSteps> {
  return laterSteps.load();
}

/** The later steps' code; suspends until it is there (the caller holds a Suspense boundary). */
export function useLaterSteps(): LaterSteps {
  return laterSteps.loaded ?? use(laterSteps.load());
}
