/**
 * Choosing a device's group: one row per group and "未分组", the current choice marked;
 * the button in the title bar saves it. The groups are read on opening and the device's
 * group is marked from that read. The choice is kept by group id, so it stays marked when
 * the groups are read again after saving.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { RetryNotice } from '../../../common/widget/RetryNotice';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { TitleBar } from '../../device/view/widgets';
import { useController, useRouteArgs } from '../../navigation/use-controller';

const saveImage = require('../../../../assets/images/device/ic_right.png');
const markOn = require('../../../../assets/images/device/selected.png');
const markOff = require('../../../../assets/images/device/unselect.png');

/** The group choice page of one device. */
export const DeviceGroup = observer(function DeviceGroup() {
  const device = useRouteArgs<'DeviceGroup'>();
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());
  // The groups as the server holds them now: the device may have been moved on another
  // phone, and saving the group read before would move it back.
  useState(() => {
    void controller.getGroup();
    return true;
  });
  // null is the no-group choice; undefined is a choice not known yet. The device's own
  // group is known only once that read of every group's devices has ended: saving before
  // would file the device under the old group or none.
  const [picked, setPicked] = useState<string | null | undefined>(undefined);
  const state = controller.groupsState.value;
  const choice =
    picked !== undefined
      ? picked
      : state === 'ready'
        ? (controller.selectDeviceForGroup(device)?.id ?? null)
        : undefined;
  const save = () => {
    if (choice === undefined) return;
    // Kept from here on: a later reading of the groups must not move the mark.
    setPicked(choice);
    void controller.updateGroup(device.id, choice);
  };
  const saveSize = ScreenScale.w(58) * 1.5;

  return (
    <View style={styles.page} testID="device-group">
      <TitleBar
        title="设置分组"
        end={
          <Pressable
            onPress={save}
            disabled={choice === undefined}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="保存"
            style={choice === undefined && styles.waiting}
            testID="device-group-save"
          >
            <Image source={saveImage} style={{ width: saveSize, height: saveSize }} />
          </Pressable>
        }
      />
      {choice === undefined && state === 'loading' && (
        <ActivityIndicator style={styles.status} color="#0082FE" testID="device-group-loading" />
      )}
      {choice === undefined && state === 'failed' && (
        <RetryNotice
          message={controller.lastError.value}
          onRetry={() => void controller.getGroup()}
          style={styles.status}
          testID="device-group-error"
        />
      )}
      <ScrollView contentContainerStyle={styles.list}>
        {controller.groupList.map((g, i) => (
          <ChoiceRow
            key={g.id ?? `i${i}`}
            name={g.name ?? ''}
            marked={g.id !== undefined && g.id === choice}
            onPress={() => setPicked(g.id ?? null)}
            testID={`device-group-row-${i}`}
          />
        ))}
        <ChoiceRow
          name="未分组"
          marked={choice === null}
          onPress={() => setPicked(null)}
          testID="device-group-row-none"
        />
      </ScrollView>
    </View>
  );
});

function ChoiceRow({
  name,
  marked,
  onPress,
  testID,
}: {
  name: string;
  marked: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={marked}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Image source={marked ? markOn : markOff} style={styles.mark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  list: { paddingTop: 8 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  pressed: { backgroundColor: '#F2F2F2' },
  name: { fontSize: 16, color: '#2A2A2A', flexShrink: 1 },
  mark: { width: 22, height: 22 },
  waiting: { opacity: 0.4 },
  status: { alignItems: 'center', gap: 10, paddingVertical: 16 },
});
