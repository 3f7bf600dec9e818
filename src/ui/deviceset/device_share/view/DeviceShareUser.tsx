/** The shared-users page of a device, opened from its control panel or its settings. */
import { observer } from 'mobx-react-lite';

import { useRouteArgs } from '../../../navigation/use-controller';
import { SharedUsers } from './SharedUsers';

/** The shared-users page; the argument is the owned device's record. */
export const DeviceShareUser = observer(function DeviceShareUser() {
  const device = useRouteArgs<'DeviceShareUser'>();
  return <SharedUsers device={device} testID="device-share-user-page" />;
});
