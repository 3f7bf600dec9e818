/**
 * The embedded web view: JavaScript on, transparent background, a filter on every
 * navigation the loaded page starts itself. This file is the contract and the stand-in
 * for Node; the phone uses react-native-webview, the web build an iframe.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

/** What a page gives the web view. */
export interface EmbeddedWebViewProps {
  /** The address the app loads first (not filtered: the app chose it). */
  url: string;
  /** Whether a navigation the loaded page starts (link, script, redirect) loads in the view. */
  allow: (url: string) => boolean;
  /** Called with a refused navigation of the page itself (not of a frame inside it). */
  onRefused: (url: string) => void;
  testID?: string;
}

/** The web view component's type, which each variant satisfies. */
export type EmbeddedWebViewComponent = (props: EmbeddedWebViewProps) => ReactElement;

/** Stand-in: shows the address it would load. */
export const EmbeddedWebView = (({ url, testID }: EmbeddedWebViewProps) => (
  <View testID={testID}>
    <Text>{url}</Text>
  </View>
)) satisfies EmbeddedWebViewComponent;
