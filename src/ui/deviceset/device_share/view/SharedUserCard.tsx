/**
 * The card of one account a device is shared with: its number, "已接受", the three
 * permission switches and the delete icon. It can be swiped off sideways over a red
 * background; the removal is asked first, and a refused one brings the card back.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { type SharePermissionFlag } from '../controller/DeviceShareController';
import { type DeviceShareSlaveUserEntity } from '../model/device_share_slave_user_entity';

const userImage = require('../../../../../assets/images/user/share/ic_share_user.png');

/** The toolkit's blue accent, for a switch that is on (its track at half strength). */
const blueAccent = '#448AFF';
const blueAccentTrack = 'rgba(68, 138, 255, 0.5)';
// The web switch takes the colour of an "on" thumb from a prop of its own.
const webThumb: object = Platform.OS === 'web' ? { activeThumbColor: blueAccent } : {};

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
  const [swiping, setSwiping] = useState(false);
  const [swipe] = useState(() => new SwipeToRemove(setSwiping, onSwipedOff));
  useEffect(() => {
    swipe.answerWith(onSwipedOff);
  });

  const perm = user.perm;
  const s = ScreenScale;
  return (
    <View
      style={styles.slot}
      onLayout={(e) => {
        swipe.measured(e.nativeEvent.layout.width);
      }}
      testID={`share-card-${user.userId}`}
    >
      {swiping && (
        <View style={styles.behind}>
          <MaterialIcons name="delete" size={26} color="#FFFFFF" />
          <MaterialIcons name="delete" size={26} color="#FFFFFF" />
        </View>
      )}
      <Animated.View
        style={[styles.card, { transform: [{ translateX: swipe.offset }] }]}
        {...swipe.handlers}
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
      </Animated.View>
    </View>
  );
}

/**
 * The sideways swipe of a card: it follows the finger, and a release past a third of the
 * card's width slides it off and asks; unless the account is then gone it slides back.
 */
class SwipeToRemove {
  readonly offset = new Animated.Value(0);
  readonly handlers;
  private width = 360;

  constructor(
    private readonly setSwiping: (swiping: boolean) => void,
    private onSwipedOff: () => Promise<boolean>,
  ) {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderGrant: () => this.setSwiping(true),
      onPanResponderMove: (_e, g) => this.offset.setValue(g.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) < this.width / 3) {
          this.back();
          return;
        }
        Animated.timing(this.offset, {
          toValue: Math.sign(g.dx) * this.width,
          duration: 150,
          useNativeDriver: false,
        }).start(() => {
          // A removed card goes with its entry; any other answer brings it back.
          void this.onSwipedOff().then((gone) => {
            if (!gone) this.back();
          });
        });
      },
      onPanResponderTerminate: () => this.back(),
    }).panHandlers;
  }

  /** The card's width, which a release is measured against. */
  measured(width: number): void {
    this.width = width;
  }

  /** The latest handler of a swipe past the threshold. */
  answerWith(onSwipedOff: () => Promise<boolean>): void {
    this.onSwipedOff = onSwipedOff;
  }

  private back(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start(() =>
      this.setSwiping(false),
    );
  }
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
        trackColor={{ true: blueAccentTrack, false: '#BDBDBD' }}
        thumbColor={value ? blueAccent : '#FFFFFF'}
        {...webThumb}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginTop: 20, marginHorizontal: 12 },
  behind: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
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
