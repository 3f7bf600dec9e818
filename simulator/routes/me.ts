/** The signed-in account: "api/me/info", "api/me/password". */
import type { Route } from '../server';
import { objectBody, type Services } from './services';

/** The account routes. */
export function meRoutes({ state }: Services): Route[] {
  return [
    {
      method: 'GET',
      path: 'api/me/info',
      handle: (ctx) => state.userInfo(ctx.user),
    },
    {
      method: 'PUT',
      path: 'api/me/password',
      handle(ctx) {
        // Only the digest arrives; the account keeps it salted and hashed. Tokens stay valid.
        state.changePassword(ctx.user.id, objectBody(ctx.body).password);
        return null;
      },
    },
  ];
}
