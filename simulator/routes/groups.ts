/** Device groups: "api/consumer/device-group" (add, rename, delete), "…/all", "…/reorder". */
import type { Route } from '../server';
import { objectBody, requiredQuery, type Services } from './services';

/** The group routes. */
export function groupRoutes({ state }: Services): Route[] {
  return [
    {
      method: 'GET',
      path: 'api/consumer/device-group/all',
      handle: (ctx) => state.listGroups(ctx.user.id),
    },
    {
      method: 'POST',
      path: 'api/consumer/device-group',
      // objectBody fails with a 400 on null, an array or a bare value, but a missing name passes
      // as undefined. The result of addGroup is the reply, where rename and delete answer null.
      handle: (ctx) => state.addGroup(ctx.user.id, objectBody(ctx.body).name),
    },
    {
      method: 'PUT',
      path: 'api/consumer/device-group',
      handle(ctx) {
        const { id, name } = objectBody(ctx.body);
        state.renameGroup(ctx.user.id, id, name);
        return null;
      },
    },
    {
      method: 'DELETE',
      path: 'api/consumer/device-group',
      handle(ctx) {
        // The id comes from the query string, not a body; a missing or empty one fails with a 400
        // before the state is called.
        state.deleteGroup(ctx.user.id, requiredQuery(ctx.query, 'id'));
        return null;
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device-group/reorder',
      // No objectBody here: it rejects arrays, so the body goes to the state unchecked.
      handle(ctx) {
        // The body is a bare JSON array [{"id", "index"}, …].
        state.reorderGroups(ctx.user.id, ctx.body);
        return null;
      },
    },
  ];
}
