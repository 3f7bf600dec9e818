/**
 * Short toasts, centred on the screen: white text on light blue (success) or on black at
 * 54 % (error). Several in a row stack, each leaving after its short time.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { toastModel } from './ui-state';

const background = { success: '#03A9F4', error: 'rgba(0, 0, 0, 0.54)' } as const;

/** Draws the toasts on screen; place it above everything else. */
export const ToastHost = observer(function ToastHost() {
  const items = toastModel.items;
  if (items.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {items.map((item) => (
        <View
          key={item.id}
          style={[styles.toast, { backgroundColor: background[item.kind] }]}
          testID={`toast-${item.kind}`}
        >
          <Text style={styles.text}>{item.text}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
  },
  toast: {
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 4,
    maxWidth: '85%',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
