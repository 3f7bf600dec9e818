/** Setup the controller tests share: the app's side signed in against a running stack. */
import { type Stack } from '../../simulator/stack';
import { signInBySms, type Tokens } from '../../simulator/testing';
import { setRequestClientDefaults } from '../../src/http/request_client';
import { openKeyValueStore, resetKeyValueStoreForTests } from '../../src/platform/store';

/**
 * Puts the simulator back to its seed, empties the app's store, signs the number in by
 * SMS code, stores the token pair where the app keeps it and points the request client
 * at the stack (renewal included, reading the same store). Returns the token pair.
 */
export async function signInApp(stack: Stack, phone: string): Promise<Tokens> {
  await stack.sim.reset();
  resetKeyValueStoreForTests();
  const tokens = await signInBySms(stack, phone);
  const store = await openKeyValueStore();
  await store.setString('token', tokens.token);
  await store.setString('refreshToken', tokens.refreshToken);
  setRequestClientDefaults({
    baseUrl: stack.apiBaseUrl,
    renewalBaseUrl: stack.apiBaseUrl,
    openStore: openKeyValueStore,
  });
  return tokens;
}
