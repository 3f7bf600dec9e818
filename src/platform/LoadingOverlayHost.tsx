/**
 * The loading overlay drawn over every page: a black modal mask with a dark box holding a
 * spinner (size 45) and the status text, or a cross and the error message for 2 s.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { overlayModel } from './ui-state';

/** Draws the overlay's state; place it above the navigator. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  const state = overlayModel.state.value;
  if (state.kind === 'hidden') return null;
  return (
    <View style={styles.mask} testID="loading-overlay">
      <View style={styles.box}>
        {state.kind === 'loading' ? (
          <ActivityIndicator size={45} color="#FFFFFF" />
        ) : (
          <MaterialIcons name="close" size={45} color="#FFFFFF" />
        )}
        <Text style={styles.text} testID="loading-overlay-text">
          {state.kind === 'loading' ? state.status : state.message}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: '#000000',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 15,
    minWidth: 100,
    maxWidth: '80%',
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 15, marginTop: 10, textAlign: 'center' },
});
