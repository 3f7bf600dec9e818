/** Stand-in for the me ("我的") tab until its page arrives; the shell's tab table names it. */
import { StyleSheet, View } from 'react-native';

/** The me tab (for now an empty page). */
export function UserHomePlaceholder() {
  return <View style={styles.page} testID="user-home-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch' } });
