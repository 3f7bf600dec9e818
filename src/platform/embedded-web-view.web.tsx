/**
 * The web build's embedded view: an iframe. A browser lets the app see a framed page's
 * address only when the page shares the app's origin, so the filter acts where it can:
 * every load after the app's own is checked, and one whose address can't be read, or that
 * the filter refuses, is replaced by the app's page again. The sandbox keeps the framed
 * page's scripts from running, so no script navigates the frame or the app; a link still
 * loads in the frame (and is undone), and new windows open as browser tabs.
 */
import { createElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './embedded-web-view';

/** The iframe, filling its parent. */
export const EmbeddedWebView = (({ url, allow, onRefused, testID }: EmbeddedWebViewProps) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The next load is the app's own (the first, or the page put back): it is not filtered.
  const ownLoad = useRef(true);
  const onLoad = () => {
    let href: string | undefined;
    try {
      href = frame.current?.contentWindow?.location.href;
    } catch (_e) {
      href = undefined; // another origin: the browser keeps its address from us
    }
    // The empty document a frame may show before its first page is no navigation.
    if (href === 'about:blank') return;
    if (ownLoad.current) {
      ownLoad.current = false;
      return;
    }
    if (href !== undefined && allow(href)) return;
    if (href !== undefined) onRefused(href);
    ownLoad.current = true;
    if (frame.current) frame.current.src = url;
  };
  return (
    <View style={styles.view} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: url,
        onLoad,
        sandbox: 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        style: { border: 'none', width: '100%', height: '100%', background: 'transparent' },
      })}
    </View>
  );
}) satisfies EmbeddedWebViewComponent;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
