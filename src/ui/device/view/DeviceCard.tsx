/**
 * One device's card on the device home: picture, settings gear, name, SN and online
 * state. A tap opens the control panel of a connected device; the gear, its settings.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LDV } from '../../../common/util/log_tool';
import { ScreenScale } from '../../../common/util/screen-scale';
import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { derived } from '../../../platform/observable';
import { type DeviceEntity } from '../model/device_entity';
import { openDevicePanel } from './open-device';
import { square } from './widgets';

const deviceImage = require('../../../../assets/images/device/ic_device_defult.png');
const settingsImage = require('../../../../assets/images/device/ic_device_set.png');

/** A device's card; it follows its own record. */
export const DeviceCard = observer(function DeviceCard({
  recordAt,
  index,
  variant,
  groupId,
  width,
  height,
}: {
  /**
   * May answer undefined when the list has no record at that index. Callers should pass a stable
   * function, since a new one on each render makes the card rebuild its derived value.
   */
  recordAt: (index: number) => DeviceEntity | undefined;
  index: number;
  variant: 'all' | 'group';
  groupId: string;
  width: number;
  height: number;
}) {
  // Reading .value during an observer's render ties the card to this one lookup and not to the
  // whole list. The memo keeps the derived value until recordAt or index changes.
  const device = useMemo(() => derived(() => recordAt(index)), [recordAt, index]).value;
  // A list that has just shrunk can leave a card with an index past its end; it draws nothing
  // until the grid drops it. The return has to stay below the hook, which must run on every
  // render.
  if (device === undefined) return null;
  if (variant === 'group') LDV(`设备组名称: ${groupId} ${device.name}`);
  // The gear is a Pressable inside the card and takes its own touches, so this does not run for it
  // and an offline device's settings can still be opened.
  const open = () => {
    if (device.connected) openDevicePanel(device);
    else showErrToast('设备不在线');
  };
  // If w returned its argument unchanged, the gear would be 78 wide on the all-devices tab and
  // 71.5 on a group's.
  const gearSize = ScreenScale.w(variant === 'all' ? 60 : 55) * 1.3;
  // Capped at 42% of the cell height to leave room for the three lines of text: a cell 200 high
  // allows at most 84, even where the scaled width comes to 120.
  const picture = Math.min(ScreenScale.w(138) * 1.2, height * 0.42);
  const sn = String(device.sn);
  return (
    <Pressable
      onPress={open}
      style={({ pressed }) => [
        styles.card,
        variant === 'group'
          ? [{ width: width - 20, minHeight: height }, styles.groupCard]
          : { width, minHeight: height },
        pressed && styles.cardPressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={device.name}
      testID={`device-card-${device.deviceId}`}
    >
      <View style={styles.cardTop}>
        <Image source={deviceImage} style={square(picture)} />
        <Pressable
          onPress={() => appNavigator.push('DeviceSet', device)}
          hitSlop={10}
          accessibilityLabel="设备设置"
          testID={`device-card-settings-${device.deviceId}`}
        >
          <Image source={settingsImage} style={square(gearSize)} />
        </Pressable>
      </View>
      <Text style={[styles.cardName, { fontSize: ScreenScale.sp(44) }]} numberOfLines={1}>
        {device.name}
      </Text>
      <Text
        style={[styles.cardSn, { fontSize: ScreenScale.sp(35) }]}
        numberOfLines={variant === 'all' ? 2 : 1}
      >
        {variant === 'all' ? `SN:${sn}` : sn}
      </Text>
      <Text
        style={[
          { fontSize: ScreenScale.sp(38) },
          device.connected ? styles.online : styles.offline,
        ]}
        testID={`device-card-state-${device.deviceId}`}
      >
        {device.connected ? '在线' : '离线'}
      </Text>
    </Pressable>
  );
});

/**
 * groupCard's margins of 10 on each side make up for the 20 taken off the card's width: in a cell
 * of 180 the card is 160 wide and still fills the cell.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 12,
    justifyContent: 'space-between',
  },
  groupCard: { marginHorizontal: 10 },
  cardPressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  cardName: { color: '#2A2A2A', fontWeight: '600', marginTop: 4 },
  cardSn: { color: '#5A5A5A' },
  online: { color: '#007F00' },
  offline: { color: '#8F8F8F' },
});
