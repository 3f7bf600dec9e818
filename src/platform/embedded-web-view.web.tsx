/**
 * The web build's embedded view: an iframe. A browser lets the app see a framed page's
 * address only when the page shares the app's origin, so the filter acts where it can:
 * after each load of a readable page, and through the sandbox, which keeps the framed page
 * from navigating the app itself; new windows open as browser tabs.
 */
import { createElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './embedded-web-view';

/** The iframe, filling its parent. */
export const EmbeddedWebView = (({ url, allow, onRefused, testID }: EmbeddedWebViewProps) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onLoad = () => {
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
    } catch (_e) {
      return; // another origin: the browser keeps its address from us
    }
    if (!href || href === 'about:blank' || href === url || allow(href)) return;
    onRefused(href);
    if (frame.current) frame.current.src = url;
  };
  return (
    <View style={styles.view} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        onLoad,
        sandbox:
          'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        style: { border: 'none', width: '100%', height: '100%', background: 'transparent' },
      })}
    </View>
  );
}) satisfies EmbeddedWebViewComponent;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
