/** The history tab ("历史"): charts and tables arrive with their feature. */
import { StyleSheet, View } from 'react-native';

/** The history tab page (for now an empty page). */
export function HistoryView() {
  return <View style={styles.page} testID="history-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch' } });
