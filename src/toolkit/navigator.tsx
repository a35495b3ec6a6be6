import {
  createContext,
  memo,
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  startTransition,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { FirstScreen } from './first_screen';
import type {
  AppRoute,
  NavigatorKey,
  NavigatorState,
  RouteGenerator,
  RouteKind,
  RouteOptions,
  RoutePredicate,
  RouteSettings,
} from './navigator_types';
import { ensureToolkitStyles, EXIT_MS } from './styles';

type PopGuard = () => boolean | Promise<boolean>;

class RouteEntry implements AppRoute {
  isCurrent = false;
  isActive = true;
  exiting = false;
  readonly guards = new Set<PopGuard>();
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  private settle!: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly build: () => ReactNode,
    readonly options: RouteOptions,
  ) {
    this.kind = options.kind ?? 'page';
    this.settings = options.settings ?? {};
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get opaque(): boolean {
    return this.kind !== 'popup';
  }

  complete(value: unknown): void {
    this.isActive = false;
    this.isCurrent = false;
    this.settle(value);
  }
}

let nextRouteId = 1;

const noop = () => {};

/** The stack of one navigator. Covered routes stay mounted with their state. */
export class NavigatorController extends ChangeNotifier implements NavigatorState {
  private stack: RouteEntry[] = [];
  /** Popped routes still playing their exit animation. */
  leaving: RouteEntry[] = [];
  version = 0;
  /** Whether the latest change put a new route on top (the stack view builds it in a transition). */
  lastChangeWasPush = false;

  constructor(private readonly generator: RouteGenerator) {
    super();
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  private changed(push = false): void {
    this.stack.forEach((e, i) => {
      e.isCurrent = i === this.stack.length - 1;
    });
    this.lastChangeWasPush = push;
    this.version++;
    this.notifyListeners();
  }

  private resolveNamed(name: string, args: unknown): { entry: RouteEntry; loading?: Promise<unknown> } {
    const settings: RouteSettings = { name, arguments: args };
    const built = this.generator(settings);
    if (!built) throw new Error(`No route named ${name}`);
    const entry = new RouteEntry(nextRouteId++, built.build, { kind: 'page', settings, ...built.options });
    // A failed load is not an error of the navigation: the route is pushed all the same.
    built.loading?.catch(noop);
    return { entry, loading: built.loading };
  }

  /** The stack changes waiting for route code, in the order they were asked for. */
  private pending: Promise<void> | null = null;

  /**
   * Runs a stack change now, or, while its route's code (or an earlier waiting change) is
   * still loading, once that has settled; changes keep the order they were asked in.
   */
  private whenLoaded<T>(loading: Promise<unknown> | undefined, change: () => Promise<T>): Promise<T> {
    if (!loading && !this.pending) return change();
    const gate: Promise<void> = (this.pending ?? Promise.resolve()).then(
      () => loading?.then(noop, noop),
      noop,
    );
    this.pending = gate;
    const done = gate.then(change);
    void gate.then(() => {
      if (this.pending === gate) this.pending = null;
    });
    return done;
  }

  preloadNamed(name: string, options?: { arguments?: unknown }): Promise<void> {
    const built = this.generator({ name, arguments: options?.arguments });
    return built?.loading ? built.loading.then(noop, noop) : Promise.resolve();
  }

  private retire(entry: RouteEntry, result: unknown, animate: boolean): void {
    entry.complete(result);
    if (animate) {
      entry.exiting = true;
      this.leaving.push(entry);
      setTimeout(() => {
        this.leaving = this.leaving.filter((e) => e !== entry);
        this.lastChangeWasPush = false;
        this.version++;
        this.notifyListeners();
      }, EXIT_MS);
    }
  }

  private pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    this.stack.push(entry);
    this.changed(true);
    return entry.result as Promise<T | undefined>;
  }

  /** The first route; not a push, so it gets no entry animation. */
  setInitial(name: string, args?: unknown): void {
    if (this.stack.length) return;
    this.stack.push(this.resolveNamed(name, args).entry);
    this.changed();
  }

  pushNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined> {
    const { entry, loading } = this.resolveNamed(name, options?.arguments);
    return this.whenLoaded(loading, () => this.pushEntry<T>(entry));
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const entry = new RouteEntry(nextRouteId++, build, options);
    return this.whenLoaded(undefined, () => this.pushEntry<T>(entry));
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options?: { arguments?: unknown; result?: unknown },
  ): Promise<T | undefined> {
    const { entry, loading } = this.resolveNamed(name, options?.arguments);
    return this.whenLoaded(loading, () => this.replaceTop<T>(entry, options?.result));
  }

  pushReplacement<T = unknown>(
    build: () => ReactNode,
    options: RouteOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const entry = new RouteEntry(nextRouteId++, build, options);
    return this.whenLoaded(undefined, () => this.replaceTop<T>(entry, options.result));
  }

  private replaceTop<T>(entry: RouteEntry, result: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    if (old) this.retire(old, result, false);
    return this.pushEntry<T>(entry);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options?: { arguments?: unknown },
  ): Promise<T | undefined> {
    const { entry, loading } = this.resolveNamed(name, options?.arguments);
    return this.whenLoaded(loading, () => {
      while (this.stack.length && !predicate(this.stack[this.stack.length - 1])) {
        this.retire(this.stack.pop()!, undefined, false);
      }
      return this.pushEntry<T>(entry);
    });
  }

  pop(result?: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    this.retire(top, result, true);
    this.changed();
  }

  /**
   * The system back: asks the top route's guards, then pops. Answers false when the
   * request bubbles up (the top route is the only one), true when it was handled.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.kind === 'popup' && top.options.dismissOnBack === false) return true;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return true;
    }
    if (!top.isActive) return true;
    if (this.stack.length <= 1) return false;
    if (this.stack[this.stack.length - 1] !== top) return true;
    this.pop(result);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      this.retire(this.stack.pop()!, undefined, !changed);
      changed = true;
    }
    if (changed) this.changed();
  }

  removeRoute(route: AppRoute, result?: unknown): void {
    const i = this.stack.indexOf(route as RouteEntry);
    if (i < 0) return;
    const [entry] = this.stack.splice(i, 1);
    this.retire(entry, result, i === this.stack.length);
    this.changed();
  }

  addGuard(route: AppRoute, guard: PopGuard): () => void {
    const entry = route as RouteEntry;
    entry.guards.add(guard);
    return () => entry.guards.delete(guard);
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/**
 * Re-renders the stack view on each change of the stack. A pushed screen is built in a
 * transition, so the tap that opened it is answered (its frame painted) before the new screen's
 * first render and style pass; a pop or removal shows at once.
 */
function useControllerVersion(controller: NavigatorController): void {
  const [, setVersion] = useState(controller.version);
  useLayoutEffect(() => {
    const onChange = () => {
      const version = controller.version;
      // Before the first screen no tap waits for its frame: the screen over the launch screen
      // is built at once.
      if (controller.lastChangeWasPush && !FirstScreen.pending) startTransition(() => setVersion(version));
      else setVersion(version);
    };
    controller.addListener(onChange);
    // A change between the render and this subscription.
    onChange();
    return () => controller.removeListener(onChange);
  }, [controller]);
}

/** The navigator the calling view is in. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The route the calling view is in, with its name and arguments. */
export function useRoute(): { route: AppRoute; settings: RouteSettings } {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return { route, settings: route.settings };
}

/** True while the calling view's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const sub = useRef<((cb: () => void) => () => void) | null>(null);
  if (!sub.current) {
    sub.current = (cb) => {
      nav?.addListener(cb);
      return () => nav?.removeListener(cb);
    };
  }
  return useSyncExternalStore(sub.current, () => route?.isCurrent ?? true);
}

/** Installs a back guard on the calling view's route: answer false to refuse the pop. */
export function usePopGuard(onWillPop: PopGuard): void {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const ref = useRef(onWillPop);
  ref.current = onWillPop;
  useEffect(() => {
    if (!nav || !route) return;
    return nav.addGuard(route, () => ref.current());
  }, [nav, route]);
}

/** The screen of a route; built once per route, so a stack change does not re-render covered screens. */
const RouteContent = memo(function RouteContent({
  entry,
  nav,
}: {
  entry: RouteEntry;
  nav: NavigatorController;
}) {
  return (
    <RouteContext.Provider value={entry}>
      <NavigatorContext.Provider value={nav}>{entry.build()}</NavigatorContext.Provider>
    </RouteContext.Provider>
  );
});

function RouteLayer({
  entry,
  nav,
  covered,
  index,
}: {
  entry: RouteEntry;
  nav: NavigatorController;
  covered: boolean;
  index: number;
}) {
  const animateIn = useRef(index > 0 || nav.entries.length > 1).current;
  const { kind, options } = entry;
  const hidden = covered && !entry.exiting;
  let anim = '';
  if (entry.exiting) {
    anim = kind === 'page' ? 'tk-page-out' : kind === 'fullscreenDialog' ? 'tk-sheet-out' : 'tk-fade-out';
  } else if (animateIn) {
    anim = kind === 'page' ? 'tk-page-in' : kind === 'fullscreenDialog' ? 'tk-sheet-in' : 'tk-fade-in';
  }
  // The layer's box is the toolkit stylesheet's; its stacking and visibility follow the route.
  const style: CSSProperties = {
    zIndex: index + 1,
    visibility: hidden ? 'hidden' : 'visible',
    pointerEvents: entry.exiting || hidden ? 'none' : 'auto',
  };
  const content = <RouteContent entry={entry} nav={nav} />;
  if (kind !== 'popup') {
    return (
      <div
        className={`tk-route tk-route-${kind} ${anim}`}
        style={style}
        data-route={entry.settings.name ?? ''}
        aria-hidden={hidden || entry.exiting || undefined}
        inert={hidden || entry.exiting || undefined}
      >
        {content}
      </div>
    );
  }
  const alignment = options.alignment ?? 'center';
  const dismissible = options.barrierDismissible ?? true;
  return (
    <div
      className={`tk-route tk-route-popup ${entry.exiting ? 'tk-fade-out' : 'tk-fade-in'}`}
      data-align={alignment}
      style={style}
      data-route={entry.settings.name ?? 'popup'}
      role="dialog"
      aria-modal="true"
      aria-hidden={entry.exiting || undefined}
      inert={entry.exiting || undefined}
    >
      <div
        className="tk-barrier"
        data-testid="popup-barrier"
        style={options.barrierColor ? { background: options.barrierColor } : undefined}
        onClick={() => {
          if (dismissible && entry.isCurrent) nav.removeRoute(entry);
        }}
      />
      <div
        className={`tk-popup-frame${alignment === 'bottom' ? (entry.exiting ? ' tk-sheet-out' : ' tk-sheet-in') : ''}`}
      >
        <div className="tk-popup-content">{content}</div>
      </div>
    </div>
  );
}

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  initialRoute: string;
  initialArguments?: unknown;
  onGenerateRoute: RouteGenerator;
}

/** A stack navigator over named routes. */
export function Navigator({ navigatorKey, initialRoute, initialArguments, onGenerateRoute }: NavigatorProps) {
  const ref = useRef<NavigatorController | null>(null);
  if (!ref.current) {
    ensureToolkitStyles();
    ref.current = new NavigatorController(onGenerateRoute);
    ref.current.setInitial(initialRoute, initialArguments);
  }
  const nav = ref.current;
  useControllerVersion(nav);
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = nav;
    return () => {
      if (navigatorKey.currentState === nav) navigatorKey.currentState = null;
    };
  }, [navigatorKey, nav]);

  const entries = nav.entries;
  let topOpaque = 0;
  entries.forEach((e, i) => {
    if (e.opaque) topOpaque = i;
  });
  const layers = [
    ...entries.map((e, i) => ({ e, i })),
    ...nav.leaving.map((e) => ({ e, i: entries.length })),
  ];
  return (
    <div className="tk-navigator">
      {layers.map(({ e, i }) => (
        <RouteLayer key={e.id} entry={e} nav={nav} index={i} covered={!e.exiting && i < topOpaque} />
      ))}
    </div>
  );
}
