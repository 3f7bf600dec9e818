/**
 * Sharing: the owner lists, adds (by phone), changes and removes the accounts a device is
 * shared with; another account accepts a share token from a share QR code.
 */
import type { Route } from '../server';
import { objectBody, requiredQuery, type Services } from './services';

/** The sharing routes. */
export function sharingRoutes({ state }: Services): Route[] {
  return [
    {
      method: 'GET',
      path: 'api/consumer/device/slave/all',
      handle: (ctx) => state.slaves(ctx.user.id, requiredQuery(ctx.query, 'deviceId')),
    },
    {
      method: 'POST',
      path: 'api/consumer/device/share/phone',
      handle(ctx) {
        const { phone, deviceId } = objectBody(ctx.body);
        state.shareByPhone(ctx.user.id, deviceId, phone);
        return null;
      },
    },
    {
      method: 'PUT',
      path: 'api/consumer/device/slave/perm',
      handle(ctx) {
        const { deviceId, slaveId, perm } = objectBody(ctx.body);
        state.setSlavePerm(ctx.user.id, deviceId, slaveId, perm);
        return null;
      },
    },
    {
      method: 'DELETE',
      path: 'api/consumer/device/slave',
      handle(ctx) {
        state.removeSlave(
          ctx.user.id,
          requiredQuery(ctx.query, 'deviceId'),
          requiredQuery(ctx.query, 'slaveId'),
        );
        return null;
      },
    },
    {
      method: 'POST',
      path: 'api/consumer/device/share/token/accept',
      handle(ctx) {
        state.acceptShareToken(ctx.user.id, objectBody(ctx.body).token);
        return null;
      },
    },
  ];
}
