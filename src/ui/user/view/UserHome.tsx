/**
 * The me tab ("我的"): who is signed in, how many devices the account has, and the entries
 * to sharing, settings and the version. It registers the user controller and the shared
 * device state (whose device list gives the count); both belong to the home shell, so a
 * tab switch keeps them and reads nothing again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { showErrToast } from '../../../common/widget/toast';
import { appNavigator } from '../../../platform/navigation';
import { DeviceHomeController } from '../../device/controller/DeviceHomeController';
import { useController } from '../../navigation/use-controller';
import { UserController } from '../controller/UserController';
import { unknownVersionName } from './app-version';
import { loadVersionName } from './version-name';

const logo = require('../../../../assets/images/login/Logo.png');
const shareImage = require('../../../../assets/images/user/ic_share.png');
const settingsImage = require('../../../../assets/images/user/ic_set.png');
const versionImage = require('../../../../assets/images/user/ic_version.png');

/** The device-count line: "暂无设备", or the count directly followed by "个智能设备". */
export function deviceCountText(count: number): string {
  return count === 0 ? '暂无设备' : `${count}个智能设备`;
}

/** The me tab (shown by the home shell as tab 4). */
export const UserHome = observer(function UserHome() {
  const user = useController(UserController, () => new UserController());
  const devices = useController(DeviceHomeController, () => new DeviceHomeController());
  const [versionName, setVersionName] = useState(unknownVersionName);

  useEffect(() => {
    let shown = true;
    void user.showStoredName();
    void loadVersionName().then((name) => {
      if (shown) setVersionName(name);
    });
    return () => {
      shown = false;
    };
  }, [user]);

  // Until the first list arrives the count is unknown, not zero; after that it is the last
  // known list's, whatever a reload does.
  const count = devices.devicesKnown.value ? deviceCountText(devices.allDevices.length) : '';
  const s = ScreenScale;

  return (
    <View style={[styles.page, { paddingHorizontal: s.w(38) }]} testID="user-home-page">
      <View style={styles.appBar} />
      <View style={styles.head}>
        <Image source={logo} style={{ width: s.w(134), height: s.w(134) }} />
        <View style={[styles.headText, { marginLeft: s.w(20) }]}>
          <Text
            style={[styles.name, { fontSize: s.sp(49) }]}
            numberOfLines={1}
            testID="user-home-name"
          >
            {user.userName.value}
          </Text>
          <Text style={[styles.count, { fontSize: s.sp(41) }]} testID="user-home-count">
            {count}
          </Text>
        </View>
      </View>
      <View style={[styles.card, { marginTop: s.h(40) }]}>
        <Entry
          image={shareImage}
          label="共享"
          onPress={() => appNavigator.push('ShareSelectDevice', undefined)}
          testID="user-home-share"
        />
        <Entry
          image={settingsImage}
          label="设置"
          onPress={() => appNavigator.push('UserLogout', undefined)}
          testID="user-home-settings"
        />
        <Entry
          image={versionImage}
          label="版本"
          onPress={() => showErrToast('已升级到最新版本')}
          end={
            <Text style={[styles.version, { fontSize: s.sp(40) }]} testID="user-home-version-name">
              {versionName}
            </Text>
          }
          testID="user-home-version"
        />
      </View>
    </View>
  );
});

/** One entry of the card: image, label, and an arrow or a value at the end. */
function Entry({
  image,
  label,
  onPress,
  end,
  testID,
}: {
  image: ImageSourcePropType;
  label: string;
  onPress: () => void;
  end?: ReactNode;
  testID: string;
}) {
  const s = ScreenScale;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      testID={testID}
    >
      <Image source={image} style={{ width: s.w(60), height: s.w(60) }} />
      <Text style={[styles.label, { fontSize: s.sp(47.06), marginLeft: s.w(30) }]}>{label}</Text>
      {end ?? <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
  appBar: { height: 56 },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1, justifyContent: 'center' },
  name: { color: '#1A1A1A', fontWeight: '600' },
  count: { color: '#5A5A5A', marginTop: 4 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingVertical: 6,
    justifyContent: 'space-evenly',
  },
  entry: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 20,
  },
  pressed: { backgroundColor: '#F2F2F2' },
  label: { flex: 1, color: '#2A2A2A' },
  version: { color: '#8F8F8F' },
});
