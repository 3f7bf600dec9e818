/** The phone's embedded web view: react-native-webview with the app's navigation filter. */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './embedded-web-view';

/** The web view, filling its parent. */
export const EmbeddedWebView = (({ url, allow, onRefused, testID }: EmbeddedWebViewProps) => {
  // iOS also asks about the app's own first load; that one is not the page's to decide.
  const firstLoad = useRef(true);
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      javaScriptEnabled
      style={styles.view}
      containerStyle={styles.view}
      setSupportMultipleWindows={false}
      // The library's default list (http and https) hands every other scheme to the system
      // without asking the filter below; with all origins listed, each navigation is ours.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (firstLoad.current && request.url === url) {
          firstLoad.current = false;
          return true;
        }
        if (allow(request.url)) return true;
        // A frame inside the page is just not loaded; the page's own navigation goes out.
        if (request.isTopFrame !== false) onRefused(request.url);
        return false;
      }}
    />
  );
}) satisfies EmbeddedWebViewComponent;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
