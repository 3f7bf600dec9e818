/**
 * The messages tab ("消息"): the title, a tab bar with the one tab "报警消息" and the alarm
 * list under it. Its controller belongs to the home shell: the list loads at the first
 * visit and stays until the user pulls to refresh.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { useController } from '../../navigation/use-controller';
import { MessageController } from '../controller/MessageController';
import { WarnMessage } from './WarnMessage';

/** The messages tab page (shown by the home shell as tab 3). */
export const MessageView = observer(function MessageView() {
  useController(MessageController, () => new MessageController());
  return (
    <View style={styles.page} testID="message-page">
      <View style={styles.bar}>
        <Text style={[styles.title, { fontSize: ScreenScale.sp(55) }]}>消息</Text>
      </View>
      <View style={styles.tabs} role="tablist">
        <View style={styles.tab} role="tab" aria-selected testID="message-tab">
          <Text style={styles.tabText}>报警消息</Text>
          <View style={styles.tabMark} />
        </View>
      </View>
      <WarnMessage />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  bar: { height: 52, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontWeight: '600', color: '#2A2A2A' },
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.08)',
  },
  tab: { alignItems: 'center', paddingTop: 4 },
  tabText: { fontSize: 15, fontWeight: '600', color: '#2196F3', paddingVertical: 8 },
  tabMark: { alignSelf: 'stretch', height: 3, borderRadius: 2, backgroundColor: '#2196F3' },
});
