/**
 * What both sign-in roads share: the calls' dependencies, the authenticate call, and the
 * end of a successful sign-in (tokens and number stored, the home shell on its devices tab as the only page).
 */
import { refreshTokenKey, startSession, tokenKey } from '../../../http/interceptor/sign-in-session';
import { request } from '../../../http/request';
import { initRequestClient, type RequestClient } from '../../../http/request_client';
import type { TokenEntity } from '../../../model/token_entity';
import { appNavigator, type Navigator } from '../../../platform/navigation';
import { type OpenKeyValueStore, openKeyValueStore } from '../../../platform/store';
import { HomeTab } from '../../navigation/routes';
import { Authenticate } from '../model/authenticate';

/** What a sign-in controller calls; tests hand in their own. */
export interface SignInDeps {
  /** Makes the client of one call. */
  client: () => RequestClient;
  openStore: OpenKeyValueStore;
  navigator: Navigator;
}

/** The app's own dependencies. */
export function appSignInDeps(): SignInDeps {
  return {
    client: () => initRequestClient(),
    openStore: openKeyValueStore,
    navigator: appNavigator,
  };
}

/** Store key of the number that was signed in with. */
export const phoneKey = '';

/**
 * Stores the token pair and the number, starts the new sign-in session, then makes the
 * home shell the only page.
 */
export async function completeSignIn(
  tokens: TokenEntity,
  phone: string,
  deps: Pick<SignInDeps, 'openStore' | 'navigator'>,
): Promise<void> {
  const store = await deps.openStore();
  await store.setString(tokenKey, tokens.token);
  await store.setString(phoneKey, phone);
  await store.setString(refreshTokenKey, tokens.refreshToken);
  // Late replies to the calls of whoever was signed in before now belong to nobody.
  startSession(store);
  deps.navigator.makeOnly('HomeBottomAppBar', { initialIndex: HomeTab.devices });
}

/**
 * Asks for a token pair with the sign-in type, number and credential, through the request
 * runner (failures go to its common handler); a reply with tokens completes the sign-in.
 */
export function authenticate(
  type: string,
  phone: string,
  credential: string,
  deps: SignInDeps,
): Promise<void> {
  const body = Object.assign(new Authenticate(), { type, identity: phone, credential });
  return request(async () => {
    const tokens = await deps.client().post(
      'api/auth/authenticate',
      () => false,
      () => undefined,
      {
        data: body,
        type: 'TokenEntity',
      },
    );
    if (tokens) await completeSignIn(tokens, phone, deps);
  });
}
