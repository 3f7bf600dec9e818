/** What the route families need from the simulator, and small readers for their input. */
import { fail, OtherCode } from '../codes';
import type { State, TokenPair } from '../state';

/** The simulator as the routes see it. */
export interface Services {
  state: State;
  /** Issues a token pair and makes the access token the user's broker password. */
  issueTokens(userId: string): Promise<TokenPair>;
  /** The SMS gateway: the simulator prints the code. */
  smsSent(phone: string, code: string): void;
}

/** The body as a JSON object, or a 400 business failure. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(OtherCode.BAD_REQUEST, 'body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A query parameter that must be present. */
export function requiredQuery(query: URLSearchParams, name: string): string {
  const value = query.get(name);
  if (value === null || value === '') fail(OtherCode.BAD_REQUEST, name);
  return value;
}
