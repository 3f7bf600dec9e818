/**
 * The app's page stack as the navigator keeps it: push, replace, make-the-only-page and
 * back, each with one argument object. Every step computes the new list of routes, tells
 * the controller registry which routes leave (their controllers end at once, so a page
 * opened by the same step registers fresh ones) and hands the list to the view layer.
 * Free of React Native, so its rules are tested in Node.
 */
import { ControllerRegistry } from '../../platform/controller-registry';
import type { Navigator } from '../../platform/navigation';
import type { RouteArgs, RouteName } from './routes';

/** One page on the stack. */
export interface StackRoute {
  key: string;
  name: RouteName;
  params?: object;
}

type Registry = Pick<typeof ControllerRegistry, 'setTopRoute' | 'releaseRoutes' | 'keepRoutes'>;

/**
 * How long a pushed page counts as still coming in when the view layer never says it has
 * arrived (the web stack has no transition to report); longer than the phone's slide.
 */
export const pushSettleMs = 800;

let keyCounter = 0;

/** A key no other route of this process has. */
export function newRouteKey(name: RouteName): string {
  keyCounter += 1;
  return `${name}-${keyCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The stack and its four steps. */
export class RouteStack implements Navigator {
  private current: StackRoute[];
  // The page pushed last while it is still coming in: a second tap on what opened it
  // (the old page is still on screen and touchable) must not push it again.
  private arriving: { key: string; since: number } | undefined;

  /**
   * @param initial the routes shown at start
   * @param apply shows a new list of routes (the view layer's reset)
   */
  constructor(
    initial: StackRoute[],
    private readonly apply: (routes: StackRoute[]) => void,
    private readonly registry: Registry = ControllerRegistry,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.current = [...initial];
    this.registry.setTopRoute(this.top?.key);
  }

  /** The routes, bottom first. */
  get routes(): readonly StackRoute[] {
    return this.current;
  }

  private get top(): StackRoute | undefined {
    return this.current[this.current.length - 1];
  }

  /**
   * Pushes a page; the same page with equal arguments, pushed again while it is still
   * coming in, is ignored.
   */
  push<R extends RouteName>(route: R, args: RouteArgs[R]): void {
    const top = this.top;
    const arriving = this.arriving;
    if (
      top !== undefined &&
      arriving?.key === top.key &&
      this.now() - arriving.since < pushSettleMs &&
      top.name === route &&
      sameArgs(top.params, args)
    ) {
      return;
    }
    const next = make(route, args);
    this.arriving = { key: next.key, since: this.now() };
    this.step([...this.current, next], []);
  }

  /** The view layer reports that this page has come in (its opening transition ended). */
  arrived(key: string): void {
    if (this.arriving?.key === key) this.arriving = undefined;
  }

  replace<R extends RouteName>(route: R, args: RouteArgs[R]): void {
    const leaving = this.top ? [this.top] : [];
    this.step([...this.current.slice(0, -1), make(route, args)], leaving);
  }

  makeOnly<R extends RouteName>(route: R, args: RouteArgs[R]): void {
    this.step([make(route, args)], this.current);
  }

  back(_result?: unknown): void {
    // The last page stays: leaving the app is the system's business.
    if (this.current.length <= 1) return;
    this.step(this.current.slice(0, -1), [this.top as StackRoute]);
  }

  /**
   * The view layer reports the stack it shows (after the system's back key or gesture,
   * or after one of our own steps); controllers of routes that are gone end.
   */
  sync(routes: readonly StackRoute[]): void {
    this.current = [...routes];
    this.registry.setTopRoute(this.top?.key);
    this.registry.keepRoutes(routes.map((r) => r.key));
  }

  private step(next: StackRoute[], leaving: readonly StackRoute[]): void {
    this.current = next;
    this.registry.setTopRoute(this.top?.key);
    this.registry.releaseRoutes(leaving.map((r) => r.key));
    this.apply(next);
  }
}

// Arguments are records and maps of plain values: equal when their JSON-like content is.
function sameArgs(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      sameArgs((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

function make<R extends RouteName>(name: R, args: RouteArgs[R]): StackRoute {
  return args === undefined
    ? { key: newRouteKey(name), name }
    : { key: newRouteKey(name), name, params: args as object };
}
