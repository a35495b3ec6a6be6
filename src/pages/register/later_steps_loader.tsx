import { use } from 'react';

type LaterSteps = typeof import('./register_later_steps');

let loaded: LaterSteps | undefined;
let loading: Promise<LaterSteps> | undefined;

/**
 * Steps 2, 3, 5, 6 and 7 are not needed to show step 1: their code is fetched once step 1
 * is painted (or before the wizard opens at a later step), so a step is there when reached.
 */
export function loadLaterSteps(): Promise<LaterSteps> {
  loading ??= import('./register_later_steps').then(
    (module) => {
      loaded = module;
      return module;
    },
    (e: unknown) => {
      // A failed fetch (offline) is tried again by the next step that needs it.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The later steps' code; suspends until it is there (the caller holds a Suspense boundary). */
export function useLaterSteps(): LaterSteps {
  return loaded ?? use(loadLaterSteps());
}
