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

let keyCounter = 0;

/** A key no other route of this process has. */
export function newRouteKey(name: RouteName): string {
  keyCounter += 1;
  return `${name}-${keyCounter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The stack and its four steps. */
export class RouteStack implements Navigator {
  private current: StackRoute[];

  /**
   * @param initial the routes shown at start
   * @param apply shows a new list of routes (the view layer's reset)
   */
  constructor(
    initial: StackRoute[],
    private readonly apply: (routes: StackRoute[]) => void,
    private readonly registry: Registry = ControllerRegistry,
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

  push<R extends RouteName>(route: R, args: RouteArgs[R]): void {
    this.step([...this.current, make(route, args)], []);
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

function make<R extends RouteName>(name: R, args: RouteArgs[R]): StackRoute {
  return args === undefined
    ? { key: newRouteKey(name), name }
    : { key: newRouteKey(name), name, params: args as object };
}
