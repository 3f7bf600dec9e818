/**
 * Sharing a device with the account of a mobile number. It finds the sharing controller
 * of the shared-users page below, so a share made here shows in that list; the page stays
 * open after a share and keeps the number.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { ButtonWidget } from '../../../../common/widget/ButtonWidget';
import { palette } from '../../../../platform/theme';
import { currentDevice } from '../../../device/controller/current-device';
import { TitleBar } from '../../../device/view/widgets';
import { useController, useRouteArgs } from '../../../navigation/use-controller';
import { DeviceShareController } from '../controller/DeviceShareController';
import { quillmereImage } from './SharedUsers';

/** The share-by-phone page; the argument is the owned device's record. */
export const DeviceSharePhone = observer(function DeviceSharePhone() {
  const device = useRouteArgs<'DeviceSharePhone'>();
  const controller = useController(DeviceShareController, () => new DeviceShareController());
  // The name as the device list has it now; the argument can be older than a rename.
  const { name } = currentDevice(device);
  const [phone, setPhone] = useState('');
  const s = ScreenScale;

  return (
    <View style={styles.page} testID="device-share-phone-page">
      <TitleBar title="Quillmere账号分享" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <Image source={quillmereImage} style={{ width: s.w(139), height: s.w(139) }} />
          <View style={styles.headText}>
            <Text style={[styles.name, { fontSize: s.sp(47) }]} numberOfLines={2}>
              {name}
            </Text>
            <Text style={[styles.hint, { fontSize: s.sp(39) }]}>您可以和其他用户一起使用啦！</Text>
          </View>
        </View>
        <TextInput
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          placeholderTextColor={palette.grey}
          keyboardType="number-pad"
          cursorColor={palette.black}
          autoCorrect={false}
          // The hint is 17, the typed number 20: a TextInput has one size, so it follows.
          style={[styles.field, { fontSize: phone ? 20 : 17 }]}
          testID="share-phone-field"
        />
        <View style={styles.button}>
          <ButtonWidget
            text="分享"
            color="#0082FE"
            onPress={() => controller.shareByPhone(device.deviceId, phone)}
            testID="share-phone-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8F8' },
  content: { paddingHorizontal: 21, paddingBottom: 24 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
  },
  headText: { flexShrink: 1, marginLeft: 12 },
  name: { color: '#1A1A1A', fontWeight: '600' },
  hint: { color: '#8F8F8F', marginTop: 6 },
  field: {
    height: 60,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    borderRadius: 4,
    paddingHorizontal: 12,
    color: palette.black87,
    backgroundColor: '#FFFFFF',
  },
  button: { marginTop: 24 },
});
