/**
 * Stand-ins for the devices ("设备") and me ("我的") tabs until their pages arrive; the
 * shell's tab table names them.
 */
import { StyleSheet, View } from 'react-native';

/** The devices tab (for now an empty page). */
export function DeviceHomePlaceholder() {
  return <View style={styles.page} testID="device-home-page" />;
}

/** The me tab (for now an empty page). */
export function UserHomePlaceholder() {
  return <View style={styles.page} testID="user-home-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, alignSelf: 'stretch' } });
