/**
 * The shared-users page's content, the same for the road from a device's panel or settings
 * (`DeviceShareUser`) and the road from the me tab (`DeviceShare`): the entry to sharing by
 * phone, and one card per account the device is shared with. It registers the sharing
 * controller, which the share-by-phone page on top finds, and reads the list on opening.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { appNavigator } from '../../../../platform/navigation';
import { type DeviceEntity } from '../../../device/model/device_entity';
import { TitleBar } from '../../../device/view/widgets';
import { useController } from '../../../navigation/use-controller';
import { DeviceShareController } from '../controller/DeviceShareController';
import { useDeleteShareQuestion } from './DeleteShareDialog';
import { SharedUserCard } from './SharedUserCard';

/** The picture of the share-by-phone entry. */
export const quillmereImage = require('../../../../../assets/images/user/share/ic_quillmere.png');

/** The shared-users page of one owned device. */
export const SharedUsers = observer(function SharedUsers({
  device,
  testID,
}: {
  device: DeviceEntity;
  testID: string;
}) {
  const controller = useController(DeviceShareController, () => new DeviceShareController());
  const question = useDeleteShareQuestion();
  const deviceId = device.deviceId;

  useEffect(() => {
    void controller.getSlaveUser(deviceId);
  }, [controller, deviceId]);

  const users = controller.slaveUsers;
  const s = ScreenScale;
  return (
    // The cards' swipes need a gesture root of their own.
    <GestureHandlerRootView style={styles.page} testID={testID}>
      <TitleBar title="设备分享" />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          onPress={() => appNavigator.push('DeviceSharePhone', device)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          testID="share-by-phone-entry"
        >
          <Image source={quillmereImage} style={{ width: s.h(108), height: s.h(108) }} />
          <Text style={styles.entryTitle}>Quillmere账号</Text>
          <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
        </Pressable>
        <Text style={[styles.heading, { fontSize: s.sp(46) }]}>已分享用户</Text>
        {users.length === 0 && controller.status.value === 'loading' && (
          <ActivityIndicator style={styles.state} color="#0082FE" />
        )}
        {users.length === 0 && controller.status.value === 'failed' && (
          <Pressable onPress={() => void controller.getSlaveUser(deviceId)} testID="share-retry">
            <Text style={styles.state}>{`${controller.lastError.value ?? ''}，点击重试`}</Text>
          </Pressable>
        )}
        {users.map((user, position) => (
          <SharedUserCard
            key={user.userId === '' ? `#${position}` : user.userId}
            user={user}
            onPermission={(flag, value) =>
              void controller.changePermission(deviceId, user, flag, value)
            }
            onDelete={async () => {
              // The dialog closes at once; the card goes when the server has removed it.
              if (await question.ask()) {
                void controller.deleteShareUser(position, deviceId, user.userId);
              }
            }}
            onSwipedOff={async () =>
              (await question.ask()) &&
              (await controller.deleteShareUser(position, deviceId, user.userId))
            }
          />
        ))}
      </ScrollView>
      {question.dialog}
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  content: { paddingBottom: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: '#F2F2F2' },
  entryTitle: { flex: 1, marginLeft: 14, fontSize: 16, color: '#2A2A2A' },
  heading: { marginTop: 30, marginLeft: 20, color: '#2A2A2A', fontWeight: '600' },
  state: { marginTop: 24, textAlign: 'center', color: '#8F8F8F', fontSize: 14 },
});
