/** The shared-users page of a device picked on the me tab's sharing road. */
import { observer } from 'mobx-react-lite';

import { SharedUsers } from '../../../deviceset/device_share/view/SharedUsers';
import { useRouteArgs } from '../../../navigation/use-controller';

/** The shared-users page; the argument is the owned device's record. */
export const DeviceShare = observer(function DeviceShare() {
  const device = useRouteArgs<'DeviceShare'>();
  return <SharedUsers device={device} testID="device-share-page" />;
});
