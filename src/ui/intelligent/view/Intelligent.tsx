/**
 * The smart tab ("智能"): a title bar with the add button, which opens the device picker
 * for a new task, and a tab strip with the one tab "定时任务" over the task list.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { appNavigator } from '../../../platform/navigation';
import { TimeTask } from '../timetask/view/TimeTask';

const addImage = require('../../../../assets/images/device/ic_add.png');

/** The tabs of the strip; the only one is the task list. */
const tabs = ['定时任务'] as const;

/** The smart tab page (shown by the home shell as tab 1). */
export const Intelligent = observer(function Intelligent() {
  const s = ScreenScale;
  const addSize = s.w(68) * 1.25;
  return (
    <View style={styles.page} testID="intelligent-page">
      <View style={styles.header}>
        <Text style={[styles.title, { fontSize: s.sp(55) }]}>智能</Text>
        <Pressable
          onPress={() => appNavigator.push('SelectDevice', undefined)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel="添加定时任务"
          testID="intelligent-add"
        >
          <Image source={addImage} style={{ width: addSize, height: addSize }} />
        </Pressable>
      </View>
      <View style={styles.strip} role="tablist">
        {tabs.map((label) => (
          <View key={label} style={styles.tab} role="tab" aria-selected testID="intelligent-tab-0">
            <Text style={[styles.tabLabel, { fontSize: s.sp(50) }]}>{label}</Text>
            <View style={styles.indicator} />
          </View>
        ))}
      </View>
      <View style={styles.body}>
        <TimeTask />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 4,
  },
  title: { flex: 1, fontWeight: '700', color: '#2A2A2A' },
  strip: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 4 },
  tab: { alignItems: 'center', paddingTop: 8 },
  tabLabel: { color: '#2A2A2A', fontWeight: '700' },
  indicator: {
    marginTop: 6,
    height: 3,
    width: 28,
    borderRadius: 2,
    backgroundColor: '#0082FE',
  },
  body: { flex: 1 },
});
