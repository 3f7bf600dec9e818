/**
 * The device lists and the thing model: "api/consumer/device/all" (all, or one group's),
 * "api/consumer/device/all/glances", "api/consumer/device/counts",
 * "api/consumer/device/model"; binding, deletion, rename and group moves.
 */
import type { Route } from '../server';
import { objectBody, requiredQuery, type Services } from './services';

/** How the overview's "connected" filter may arrive: absent, "", "null", "true", "false". */
function connectedFilter(value: string | null): boolean | null {
  // Matching is exact: "TRUE" or "1" ends up as null, just like a missing parameter, and is not
  // rejected.
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** The device routes. */
export function deviceRoutes({ state }: Services): Route[] {
  // Unlike the sign-in routes, no entry here sets `auth: false`: every handler reads
  // `ctx.user.id`, so it needs a signed-in caller before it runs.
  return [
    {
      method: 'GET',
      path: 'api/consumer/device/all',
      handle(ctx) {
        const groupId = ctx.query.get('groupId');
        // Only an absent parameter becomes undefined. "?groupId=" yields "" and is passed on as a
        // group id, a difference that `||` or a truthiness test would lose.
        return state.listDevices(ctx.user.id, groupId === null ? undefined : groupId);
      },
    },
    {
      method: 'GET',
      path: 'api/consumer/device/all/glances',
      handle: (ctx) =>
        state.glances(
          ctx.user.id,
          ctx.query.get('searchKey') ?? '',
          connectedFilter(ctx.query.get('connected')),
        ),
    },
    {
      method: 'GET',
      path: 'api/consumer/device/counts',
      handle: (ctx) => state.visibleDevices(ctx.user.id).length,
    },
    {
      method: 'GET',
      path: 'api/consumer/device/model',
      handle(ctx) {
        // `access` comes first because the device it returns for this caller and the 'view' right
        // is what `thingModel` works on.
        const device = state.access(ctx.user.id, requiredQuery(ctx.query, 'deviceId'), 'view');
        return state.thingModel(device, ctx.user.id);
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device',
      handle(ctx) {
        const { deviceSn, deviceSc } = objectBody(ctx.body);
        return state.addDevice(ctx.user.id, deviceSn, deviceSc);
      },
    },
    {
      method: 'DELETE',
      path: 'api/consumer/device',
      handle(ctx) {
        // The id comes from the query string under "id", whereas the model route reads "deviceId".
        state.deleteDevice(ctx.user.id, requiredQuery(ctx.query, 'id'));
        return null;
      },
    },
    {
      method: 'PUT',
      path: 'api/consumer/device/model/info',
      handle(ctx) {
        // The body names the device by its device id, under "id".
        const { id, name } = objectBody(ctx.body);
        state.renameDevice(ctx.user.id, id, name);
        return null;
      },
    },
    {
      method: 'PUT',
      path: 'api/consumer/device/group',
      handle(ctx) {
        const { idList, groupId } = objectBody(ctx.body);
        // The handler does not check `idList` or `groupId` itself; `moveToGroup` has to deal with
        // absent or mistyped values.
        state.moveToGroup(ctx.user.id, idList, groupId);
        return null;
      },
    },
  ];
}
