/**
 * Page navigation as logic sees it: push, replace, make-the-only-page and back, each with
 * one argument object. The UI installs the real navigator at start; until then (and in
 * Node) calls are remembered so tests can read them.
 */
import type { RouteArgs, RouteName } from '../ui/navigation/routes';

/** One navigation step. */
export type NavigationCall =
  | {
      [R in RouteName]: { op: 'push' | 'replace' | 'makeOnly'; route: R; args: RouteArgs[R] };
    }[RouteName]
  | { op: 'back'; result?: unknown };

/** The navigation operations. */
export interface Navigator {
  push<R extends RouteName>(route: R, args: RouteArgs[R]): void;
  replace<R extends RouteName>(route: R, args: RouteArgs[R]): void;
  /** Drops every page and shows this one alone. */
  makeOnly<R extends RouteName>(route: R, args: RouteArgs[R]): void;
  back(result?: unknown): void;
}

/** Steps taken while no navigator is installed; tests read and clear it. */
export const navigationCalls: NavigationCall[] = [];

const remembering: Navigator = {
  push: (route, args) => navigationCalls.push({ op: 'push', route, args } as NavigationCall),
  replace: (route, args) => navigationCalls.push({ op: 'replace', route, args } as NavigationCall),
  makeOnly: (route, args) =>
    navigationCalls.push({ op: 'makeOnly', route, args } as NavigationCall),
  back: (result) => navigationCalls.push({ op: 'back', result }),
};

let installed: Navigator = remembering;

/** Installs the navigator that steps go to from now on. */
export function installNavigator(next: Navigator): void {
  installed = next;
}

/** The process-wide navigator; forwards to whatever is installed. */
export const appNavigator: Navigator = {
  push: (route, args) => installed.push(route, args),
  replace: (route, args) => installed.replace(route, args),
  makeOnly: (route, args) => installed.makeOnly(route, args),
  back: (result) => installed.back(result),
};
