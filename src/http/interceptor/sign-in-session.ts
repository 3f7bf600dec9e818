/**
 * Sign-in sessions: a sign-in starts one, a sign-out (the user's or a forced one) ends it.
 * Each request remembers the session it went out in, so a reply that comes back after its
 * session has ended is known for what it is: an answer for a user who is no longer signed
 * in, which must neither renew, nor be re-sent with the next account's token, nor sign out
 * whoever has signed in since.
 */
import { type KeyValueStore } from '../../platform/store';

/** Store key of the access token. */
export const tokenKey = 'token';

/** Store key of the refresh token. */
export const refreshTokenKey = 'refreshToken';

/** Store key of the user's device ids, joined by ",", that the smart tab falls back on. */
export const deviceIdsKey = 'deviceId';

/** One session of a store's sign-in. */
export class SignInSession {
  /**
   * Set by the sign-out that ends it or the sign-in that replaces it; cleared again only by
   * a sign-out that could not empty the store (`resumeSession`).
   */
  ended = false;
}

// By store: the store holds the pair that every call of a session reads.
const sessions = new WeakMap<KeyValueStore, SignInSession>();

/** The store's session now; a process starts in the session of whatever pair is stored. */
export function currentSession(store: KeyValueStore): SignInSession {
  let session = sessions.get(store);
  if (session === undefined) sessions.set(store, (session = new SignInSession()));
  return session;
}

/** Starts the session of a new sign-in; the one before it ends. */
export function startSession(store: KeyValueStore): SignInSession {
  currentSession(store).ended = true;
  const session = new SignInSession();
  sessions.set(store, session);
  return session;
}

/** Ends the session; false when it had ended already, so each session signs out once. */
export function endSession(session: SignInSession): boolean {
  if (session.ended) return false;
  session.ended = true;
  return true;
}

// Failures of calls answered after their session had ended: the page that made the call,
// and the user it was made for, are gone.
const ofEndedSessions = new WeakSet<object>();

/** Marks a call's failure as the answer of a session that had ended when it came back. */
export function markOfEndedSession(failure: object): void {
  ofEndedSessions.add(failure);
}

/** Whether the failure came back after its session had ended; nobody is to be shown it. */
export function isOfEndedSession(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && ofEndedSessions.has(failure);
}

/**
 * Takes back the ending of a sign-out that did not happen: the pair is still stored, so the
 * session goes on, and its 401s renew and may sign out as before.
 */
export function resumeSession(session: SignInSession): void {
  session.ended = false;
}

/**
 * Empties what a sign-out leaves nobody to use: the token pair, and the device ids, which
 * the next account's smart tab would otherwise ask the server for. The number stays.
 */
export async function emptySignedInState(store: KeyValueStore): Promise<void> {
  for (const key of [tokenKey, refreshTokenKey, deviceIdsKey]) await store.setString(key, '');
}
