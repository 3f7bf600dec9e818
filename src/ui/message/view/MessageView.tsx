/** The messages tab ("消息"): the alarm list arrives with its feature. */
import { StyleSheet, View } from 'react-native';

/** The messages tab page (for now an empty page). */
export function MessageView() {
  return <View style={styles.page} testID="message-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch' } });
