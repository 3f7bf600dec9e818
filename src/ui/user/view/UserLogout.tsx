/**
 * The settings page of the me tab: the user's name, password change, the privacy page,
 * account cancellation, the customer-service number and sign-out. It finds the me tab's
 * user controller, so the name is the same on both pages.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ScreenScale } from '../../../common/util/screen-scale';
import { appNavigator } from '../../../platform/navigation';
import { customerServicePhone } from '../../../settings';
import { TitleBar } from '../../device/view/widgets';
import { useController } from '../../navigation/use-controller';
import { UserController } from '../controller/UserController';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking instead of drawing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The toolkit's deep-orange accent. */
const deepOrangeAccent = '#FF6E40';

/** The settings page. */
export const UserLogout = observer(function UserLogout() {
  // The name is read through this controller during render, so the observer wrapper redraws the
  // page when the stored number or the server's name arrives.
  const user = useController(UserController, () => new UserController());
  const s = ScreenScale;

  // The name entry has no onPress and is therefore plain text. Cancellation asks its question
  // first and does nothing unless it is confirmed, whereas the sign-out button acts at once. Both
  // promises are dropped here because the controller does the navigation itself: after a failed
  // store write it returns early and this page stays open. The sign-out box lies outside the
  // ScrollView, so it stays in view while the entries scroll.
  return (
    <View style={styles.page} testID="user-logout-page">
      <TitleBar title="设置" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.entries}>
          <Entry icon="person-outline" label={user.userName.value} testID="user-logout-name" />
          <Entry
            icon="lock-outline"
            label="修改密码"
            onPress={() => appNavigator.push('ChangePassWord', undefined)}
            testID="user-logout-password"
          />
          <Entry
            icon="privacy-tip"
            label="隐私政策"
            onPress={() => appNavigator.push('PrivacyWebview', undefined)}
            testID="user-logout-privacy"
          />
          <Entry
            icon="delete-outline"
            label="注销账号"
            onPress={() => void user.cancelAccount()}
            testID="user-logout-cancel-account"
          />
        </View>
        <View style={[styles.box, { minHeight: s.h(200) }]}>
          <Text style={[styles.service, { fontSize: s.sp(47) }]} testID="user-logout-service">
            {`客服电话:${customerServicePhone}`}
          </Text>
        </View>
      </ScrollView>
      <View style={[styles.box, { minHeight: s.h(200) }]}>
        <Button
          mode="elevated"
          onPress={() => void user.signOut()}
          buttonColor="#FFFFFF"
          textColor={deepOrangeAccent}
          style={styles.signOut}
          contentStyle={styles.signOutContent}
          labelStyle={{ fontSize: s.sp(47) }}
          testID="user-logout-sign-out"
        >
          退出登录
        </Button>
      </View>
    </View>
  );
});

/** One entry: a leading icon, the label, and an arrow when it leads somewhere. */
function Entry({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  /**
   * A plain string: Entry is not an observer, so the parent has to read the observable and pass
   * its value down.
   */
  label: string;
  /**
   * Leaving this out makes the entry display-only.
   */
  onPress?: () => void;
  testID: string;
}) {
  // One test, whether onPress is undefined, decides three things together: the press is disabled,
  // no button role is announced and no arrow is drawn. Keep them in step when adding a new kind of
  // entry. A long label is cut to one line, so it cannot push the arrow out of the row.
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color="#5A5A5A" />
      <Text style={[styles.label, { fontSize: ScreenScale.sp(47.06) }]} numberOfLines={1}>
        {label}
      </Text>
      {onPress !== undefined && <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />}
    </Pressable>
  );
}

/**
 * The label's flex of 1 takes the spare width and so holds the arrow at the right edge. The
 * sign-out radius of 24 is half its content height of 48, which gives fully round ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  content: { paddingTop: 8 },
  entries: { backgroundColor: '#FFFFFF', justifyContent: 'space-evenly' },
  entry: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  pressed: { backgroundColor: '#F2F2F2' },
  label: { flex: 1, marginLeft: 16, color: '#2A2A2A' },
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  service: { color: '#000000', textAlign: 'center' },
  signOut: { alignSelf: 'stretch', marginHorizontal: 21, borderRadius: 24 },
  signOutContent: { height: 48 },
});
