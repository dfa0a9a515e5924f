// Handles that code without a view of its own (controllers, push handlers) uses to reach
// the navigator and a page frame. The views bind them while they are shown.

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface NavigatorState {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Pushes `name` and removes every route below it for which `predicate` gives false. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: { settings: RouteSettings; isFirst: boolean }) => boolean,
    args?: unknown,
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Like the system back press: consults the top route's will-pop hooks. */
  maybePop(): Promise<boolean>;
  canPop(): boolean;
  /** The settings of the route on top (the screen being shown or opened). */
  currentRoute?(): RouteSettings | undefined;
}

export class NavigatorKey {
  currentState: NavigatorState | undefined;
}
