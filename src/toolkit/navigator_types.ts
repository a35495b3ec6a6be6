import type { ReactNode } from 'react';

/** A route's name and arguments, readable by the screen it builds. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type RouteKind = 'page' | 'fullscreenDialog' | 'popup';

export interface RouteOptions {
  settings?: RouteSettings;
  /** 'page' slides in from the right, 'fullscreenDialog' from the bottom, 'popup' floats over the route below. */
  kind?: RouteKind;
  /** Popups: a tap on the barrier pops the route (default true). */
  barrierDismissible?: boolean;
  /** Popups: the barrier's colour (default rgba(0,0,0,0.5)). */
  barrierColor?: string;
  /** Popups: where the content sits (default 'center'). */
  alignment?: 'center' | 'bottom' | 'top' | 'fill';
  /** Popups: whether the system back pops the route (default true). */
  dismissOnBack?: boolean;
}

/** A live entry of a navigator's stack. */
export interface AppRoute {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  /** True while the route is the top one of its navigator. */
  readonly isCurrent: boolean;
  /** True from push until it is popped or removed. */
  readonly isActive: boolean;
}

/**
 * A built route. `loading` is there while the screen's code is still being fetched: the
 * navigator pushes the route only once it has settled, so no loading fallback is shown.
 */
export interface BuiltRoute {
  build: () => ReactNode;
  options?: RouteOptions;
  loading?: Promise<unknown>;
}

/** The route builder a navigator resolves names through; `null` for an unknown name. */
export type RouteGenerator = (settings: RouteSettings) => BuiltRoute | null;

export type RoutePredicate = (route: AppRoute) => boolean;

/** The stack operations, in the shape screens and services use them. */
export interface NavigatorState {
  pushNamed<T = unknown>(name: string, options?: { arguments?: unknown }): Promise<T | undefined>;
  push<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(
    name: string,
    options?: { arguments?: unknown; result?: unknown },
  ): Promise<T | undefined>;
  pushReplacement<T = unknown>(
    build: () => ReactNode,
    options?: RouteOptions & { result?: unknown },
  ): Promise<T | undefined>;
  /** Pushes `name` and removes every route below it for which `predicate` is false. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options?: { arguments?: unknown },
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Pops unless the top route's guard refuses, or it is the only route; answers whether it popped. */
  maybePop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  popUntil(predicate: RoutePredicate): void;
  /** Removes one route (from anywhere in the stack), completing it with `result`. */
  removeRoute(route: AppRoute, result?: unknown): void;
  readonly routes: readonly AppRoute[];
  /** Starts fetching the code of a named route ahead of its push; settles when it is there. */
  preloadNamed?(name: string, options?: { arguments?: unknown }): Promise<void>;
}

/** Names one navigator; its state is there while the navigator is mounted. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  constructor(readonly debugLabel = 'navigator') {}
}

/** Matches the route with the given name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}
