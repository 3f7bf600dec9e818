/**
 * The privacy-policy page inside the app. The view loads only https pages of the privacy
 * site's origin; any other web address the page leads to opens in the external browser.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { EmbeddedWebView } from '../../../platform/embedded-web-view';
import { openInExternalBrowser } from '../../../platform/external-browser';
import { appNavigator } from '../../../platform/navigation';
import { privacyPolicyUrl } from '../../../settings';
import { privacyNavigation } from '../privacy-filter';

function allow(url: string): boolean {
  return privacyNavigation(url) === 'load';
}

function onRefused(url: string): void {
  if (privacyNavigation(url) === 'external') void openInExternalBrowser(url);
}

/** The privacy page. */
export function PrivacyWebview() {
  return (
    <View style={styles.page} testID="privacy-page">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={() => appNavigator.back()} testID="privacy-back" />
        <Appbar.Content title="隐私政策" />
      </Appbar.Header>
      <EmbeddedWebView
        url={privacyPolicyUrl}
        allow={allow}
        onRefused={onRefused}
        testID="privacy-web-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
});
