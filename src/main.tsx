/**
 * The application root: title "Quillmere物联", the Material 3 theme from the blue seed (the
 * same for light and dark mode), the bundled fonts loaded before the first page, the page
 * stack starting on the splash page, and the loading overlay and toasts over every page.
 */
import './platform/no-font-scaling';

import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './platform/DialogHost';
import { appFonts } from './platform/fonts';
import { LoadingOverlayHost } from './platform/LoadingOverlayHost';
import { quietPlatformNotices } from './platform/platform-notices';
import { paperTheme } from './platform/theme';
import { ToastHost } from './platform/ToastHost';
import { AppNavigator } from './ui/navigation/AppNavigator';
import { installUiPlatform } from './ui/navigation/install-platform';
import { screens } from './ui/navigation/screens';

installUiPlatform();
quietPlatformNotices();

/** The application root. */
export default function App() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // A font that fails to load falls back to the system's; the app still starts.
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <PaperProvider theme={paperTheme}>
          <AppNavigator screens={screens} />
          <DialogHost />
        </PaperProvider>
        {/* Outside the UI kit's portals, so they cover its dialogs too. */}
        <LoadingOverlayHost />
        <ToastHost />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
