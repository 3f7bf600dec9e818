/**
 * Route names and their argument types, in one place; every navigation names a route
 * from here. Pages of later features add their routes here.
 */
export interface RouteArgs {
  /** Start-up page that renews the sign-in. */
  Splash: undefined;
  /** Five-tab home shell, opened on the given tab. */
  HomeBottomAppBar: { initialIndex: number };
  /** Phone sign-in page; the target of every forced sign-out. */
  LoginPhone: undefined;
  /** SMS code page for the given phone number. */
  VerificationCode: { phone: string };
  /** Password sign-in page. */
  LoginPassword: undefined;
  /** Embedded privacy-policy page. */
  Privacy: undefined;
}

/** Name of one route. */
export type RouteName = keyof RouteArgs;
