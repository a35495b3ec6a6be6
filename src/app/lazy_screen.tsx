import { type ComponentType, use } from 'react';

/** A screen whose code is its own chunk; `load` answers the fetch while it is not there yet. */
export type LazyScreen<P> = ComponentType<P> & { load(): Promise<unknown> | undefined };

interface ScreenCode<P> {
  view?: ComponentType<P>;
  fetch(): Promise<unknown>;
}

/** Renders a loaded screen at once; one rendered before its code is there suspends. */
function LoadedScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  if (!code.view) use(code.fetch());
  const View = code.view!;
  return <View {...props} />;
}

/**
 * Loads a screen's code on first use. The navigator waits for `load` before it pushes the
 * route, so the screen renders at once and no fallback is committed. `load` names the
 * screen's export, so a renamed screen fails to compile rather than at run time.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let fetching: Promise<unknown> | undefined;
  const code: ScreenCode<P> = {
    fetch() {
      fetching ??= load().then(
        (view) => {
          code.view = view;
        },
        (e: unknown) => {
          // A failed fetch (offline) is tried again on the next push.
          fetching = undefined;
          throw e;
        },
      );
      return fetching;
    },
  };
  const screen = (props: P) => <LoadedScreen code={code} props={props} />;
  return Object.assign(screen, { load: () => (code.view ? undefined : code.fetch()) });
}
