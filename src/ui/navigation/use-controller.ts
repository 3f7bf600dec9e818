/** Hooks a page uses to reach its controller and its navigation argument. */
import { NavigationRouteContext, type RouteProp, useRoute } from '@react-navigation/native';
import { useContext, useState } from 'react';

import { ControllerRegistry, type ControllerType } from '../../platform/controller-registry';
import type { RouteArgs, RouteName } from './routes';

/**
 * Registers a controller of this type for the page (or finds the registered one) when the
 * page's state is created. Its owner is the page's route: for a tab page that is the home
 * shell's route, so the controller outlives tab switches. `open`, the page's opening work
 * on the controller (its first loads), runs once, with the registration that made it.
 */
export function useController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  open?: (controller: T) => void,
): T {
  // Outside a navigator (component tests) there is no route; the registry picks the top.
  const route = useContext(NavigationRouteContext);
  const [controller] = useState(() => ControllerRegistry.put(type, create, route?.key, open));
  return controller;
}

/** The argument object the page was opened with. */
export function useRouteArgs<R extends RouteName>(): RouteArgs[R] {
  return useRoute<RouteProp<RouteArgs, R>>().params as RouteArgs[R];
}
