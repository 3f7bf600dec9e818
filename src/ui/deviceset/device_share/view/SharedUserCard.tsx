/**
 * The card of one account a device is shared with: its number, "已接受", the three
 * permission switches and the delete icon. It can be swiped off sideways over a red
 * background; the removal is asked first, and a refused one brings the card back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { accentSwitchColours } from '../../../../common/widget/accent-switch';
import { swipeOffFeel } from '../../../../common/widget/swipe-off';
import { type SharePermissionFlag } from '../controller/DeviceShareController';
import { type DeviceShareSlaveUserEntity } from '../model/device_share_slave_user_entity';

const userImage = require('../../../../../assets/images/user/share/ic_share_user.png');

/** What a card does with its account. */
export interface SharedUserCardProps {
  user: DeviceShareSlaveUserEntity;
  /** A switch turned. */
  onPermission: (flag: SharePermissionFlag, value: boolean) => void;
  /** The delete icon was tapped. */
  onDelete: () => void;
  /** The card was swiped off: ask, remove, and resolve whether it is gone. */
  onSwipedOff: () => Promise<boolean>;
}

/** One shared account's card. */
export function SharedUserCard({ user, onPermission, onDelete, onSwipedOff }: SharedUserCardProps) {
  const row = useRef<SwipeableMethods>(null);
  // The card's width, which a swipe is measured against.
  const [width, setWidth] = useState(360);
  const swipedOff = () => {
    // A removed card goes with its entry; any other answer brings it back.
    void onSwipedOff().then((gone) => {
      if (!gone) row.current?.close();
    });
  };

  const perm = user.perm;
  const s = ScreenScale;
  return (
    <ReanimatedSwipeable
      ref={row}
      {...swipeOffFeel(width)}
      containerStyle={styles.slot}
      renderLeftActions={Behind}
      renderRightActions={Behind}
      onSwipeableOpen={swipedOff}
      testID={`share-card-${user.userId}`}
    >
      <View
        style={styles.card}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID={`share-card-body-${user.userId}`}
      >
        <View style={styles.head}>
          <Image source={userImage} style={{ width: s.w(90), height: s.w(90) }} />
          <View style={styles.headText}>
            <Text style={[styles.phone, { fontSize: s.sp(47) }]} numberOfLines={1}>
              {user.phone}
            </Text>
            <Text style={[styles.accepted, { fontSize: s.sp(35) }]}>已接受</Text>
          </View>
          <Pressable
            onPress={onDelete}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="删除"
            testID={`share-card-delete-${user.userId}`}
          >
            <MaterialIcons name="delete-outline" size={26} color="#8F8F8F" />
          </Pressable>
        </View>
        <View style={styles.row}>
          <Permission
            label="短信报警"
            value={perm?.notify?.sms ?? false}
            onChange={(v) => onPermission('sms', v)}
            testID={`share-card-sms-${user.userId}`}
          />
          <Permission
            label="语音报警"
            value={perm?.notify?.tel ?? false}
            onChange={(v) => onPermission('tel', v)}
            testID={`share-card-tel-${user.userId}`}
          />
        </View>
        <View style={styles.row}>
          <Permission
            label="控制功能"
            value={perm?.ctrl ?? false}
            onChange={(v) => onPermission('ctrl', v)}
            testID={`share-card-ctrl-${user.userId}`}
          />
          <View style={styles.half} />
        </View>
      </View>
    </ReanimatedSwipeable>
  );
}

/**
 * The red background under a card that is swiped either way, a delete icon at each end.
 * It spans the whole card, so an open row has slid the card off.
 */
function Behind() {
  return (
    <View style={styles.behind}>
      <MaterialIcons name="delete" size={26} color="#FFFFFF" />
      <MaterialIcons name="delete" size={26} color="#FFFFFF" />
    </View>
  );
}

function Permission({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.half}>
      <Text style={[styles.permission, { fontSize: ScreenScale.sp(40) }]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        {...accentSwitchColours(value)}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginTop: 20, marginHorizontal: 12, borderRadius: 20 },
  behind: {
    flex: 1,
    backgroundColor: '#E53935',
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1, marginLeft: 12 },
  phone: { color: '#1A1A1A' },
  accepted: { color: '#8F8F8F', marginTop: 2 },
  row: { flexDirection: 'row', marginTop: 10 },
  half: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 12,
  },
  permission: { color: '#2A2A2A' },
});
