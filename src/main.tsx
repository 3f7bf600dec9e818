import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

/** Application root; the start-up pages replace this placeholder. */
export default function App() {
  return (
    <View style={styles.root} testID="placeholder-page">
      <Text style={styles.title}>Quillmere物联</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, color: '#2196F3' },
});
