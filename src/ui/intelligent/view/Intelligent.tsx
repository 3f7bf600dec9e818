/** The smart tab ("智能"): the timed tasks of all devices arrive with their feature. */
import { StyleSheet, View } from 'react-native';

/** The smart tab page (for now an empty page). */
export function Intelligent() {
  return <View style={styles.page} testID="intelligent-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch' } });
