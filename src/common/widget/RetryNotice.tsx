/** What a page shows in place of a list whose load failed: the failure and "重试". */
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

export function RetryNotice({
  message,
  onRetry,
  style,
  testID,
}: {
  /** The failure's text; "加载失败" when there is none. */
  message: string | undefined;
  onRetry: () => void;
  /** Where the notice sits; centred in the space left by default. */
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View style={style ?? styles.centred} testID={testID}>
      <Text style={styles.message}>{message ?? '加载失败'}</Text>
      <Button mode="outlined" onPress={onRetry}>
        重试
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  message: { fontSize: 15, color: '#8F8F8F' },
});
