/**
 * The control panel's calls: property and configuration reads and writes, event states,
 * clearing alarms, view rename.
 */
import type { Route } from '../server';
import { objectBody, type Services } from './services';

/** The control-panel routes. */
export function panelRoutes({ state }: Services): Route[] {
  // Handlers check only that the body is a JSON object. Its fields stay unknown and go to the
  // state as they came, so a body of {} calls it with deviceId undefined.
  return [
    {
      method: 'POST',
      path: 'api/consumer/device/property/get/latest',
      handle(ctx) {
        const { deviceId, properties } = objectBody(ctx.body);
        // The last argument is all that separates this route from "property/get" below, which
        // passes false.
        return state.readValues(ctx.user.id, deviceId, properties, true);
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device/property/get',
      handle(ctx) {
        const { deviceId, properties } = objectBody(ctx.body);
        return state.readValues(ctx.user.id, deviceId, properties, false);
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device/property/set',
      handle(ctx) {
        const { deviceId, properties } = objectBody(ctx.body);
        state.setValues(ctx.user.id, deviceId, properties);
        // The result of setValues, if it has one, is not sent; the reply is null.
        return null;
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device/event/get/latest',
      handle(ctx) {
        // The event ids come under "properties", as the panel sends them.
        const { deviceId, properties } = objectBody(ctx.body);
        return state.readEvents(ctx.user.id, deviceId, properties);
      },
    },
    {
      method: 'PATCH',
      path: 'api/consumer/device/event/status',
      // The history routes declare this method and path again and pass every status except "ACK"
      // to the same clearEvents call, so keep the two handlers in step.
      handle(ctx) {
        const { pk, status } = objectBody(ctx.body);
        state.clearEvents(ctx.user.id, pk, status);
        return null;
      },
    },
    {
      method: 'PATCH',
      path: 'api/consumer/device/model/view',
      handle(ctx) {
        const { deviceId, fields } = objectBody(ctx.body);
        // Unlike the other writes here, this one replies with what the state returns.
        return state.renameViews(ctx.user.id, deviceId, fields);
      },
    },
  ];
}
