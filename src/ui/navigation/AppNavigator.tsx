/**
 * The page stack on React Navigation's native stack. Every step goes through the app's
 * RouteStack (installed as the navigator seam), which ends the leaving pages' controllers
 * and then shows the new list of routes; the system's back key is reported back to it.
 * Each step raises the tap shield for the rest of a double tap.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { installNavigator } from '../../platform/navigation';
import { ObservableValue } from '../../platform/observable';
import { doubleTapMs, TapShield } from '../../platform/TapShield';
import { navigationTheme } from '../../platform/theme';
import { appTitle } from './app-title';
import { RouteStack, type StackRoute } from './route-stack';
import type { RouteArgs, RouteName } from './routes';

const Stack = createNativeStackNavigator<RouteArgs>();

const firstRoute: StackRoute = { key: 'SplashView-first', name: 'SplashView' };

function routesOf(state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    name: r.name as RouteName,
    ...(r.params === undefined ? {} : { params: r.params as object }),
  }));
}

// The stack and the container it drives; steps taken before the container is ready are
// shown once it is.
class AppNavigation {
  readonly container = createNavigationContainerRef<RouteArgs>();
  readonly stack = new RouteStack([firstRoute], (routes) => this.show(routes));
  readonly shieldRaised = new ObservableValue(false);
  private pending: StackRoute[] | undefined;
  private shieldTimer: ReturnType<typeof setTimeout> | undefined;

  show(routes: StackRoute[]): void {
    // Every step, a push too: the second touch of a double tap would land on the new page
    // (or, while a push slides in, on the old one).
    this.raiseShield();
    if (!this.container.isReady()) {
      this.pending = routes;
      return;
    }
    this.container.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  }

  readonly ready = (): void => {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.show(pending);
  };

  /** Ends the shield's time with the navigator. */
  close(): void {
    clearTimeout(this.shieldTimer);
    this.shieldRaised.value = false;
  }

  private raiseShield(): void {
    clearTimeout(this.shieldTimer);
    this.shieldRaised.value = true;
    this.shieldTimer = setTimeout(() => {
      this.shieldRaised.value = false;
    }, doubleTapMs);
  }
}

/** The page component of every route. */
export type ScreenTable = { [R in RouteName]: ComponentType };

/**
 * The navigator over the given pages (the app passes its route table), starting on the
 * splash page.
 */
export function AppNavigator({ screens }: { screens: ScreenTable }) {
  const [navigation] = useState(() => new AppNavigation());
  const { container, stack, ready, shieldRaised } = navigation;
  const [initialState] = useState(() => ({ index: 0, routes: [firstRoute] }));

  useEffect(() => installNavigator(stack), [stack]);
  useEffect(() => () => navigation.close(), [navigation]);

  return (
    <>
      <NavigationContainer
        ref={container}
        theme={navigationTheme}
        initialState={initialState}
        documentTitle={{ formatter: () => appTitle }}
        onReady={ready}
        onStateChange={(state) => stack.sync(routesOf(state))}
      >
        <Stack.Navigator
          screenListeners={({ route }) => ({
            transitionEnd: (e) => {
              if (!e.data.closing) stack.arrived(route.key);
            },
          })}
          screenOptions={{
            headerShown: false,
            // Web stacks have no slide; on the phone the new page comes in from the right.
            animation: Platform.OS === 'web' ? 'none' : 'slide_from_right',
          }}
        >
          {(Object.keys(screens) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <TapShield raised={shieldRaised} />
    </>
  );
}
