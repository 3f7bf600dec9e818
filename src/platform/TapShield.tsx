/**
 * A clear layer over the pages for the rest of a double tap after the page changes. A tap
 * whose success brings up a page (a save, a delete, a sign-in) changes it while the
 * finger may still come down a second time; that second touch was meant for the page that
 * has gone, and must not press whatever of the new page lies under it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { type ObservableValue } from './observable';

/**
 * How long after a page change touches are taken by the shield: Android's double-tap
 * timeout, the longest gap between a tap's release and the next touch that still makes
 * one double tap. The change comes after the first tap's release, so the second touch of
 * any double tap comes within this time of it.
 */
export const doubleTapMs = 300;

/** The shield while `raised` holds; place it above the pages, under the overlays. */
export const TapShield = observer(function TapShield({
  raised,
}: {
  raised: ObservableValue<boolean>;
}) {
  if (!raised.value) return null;
  return <View style={styles.shield} testID="tap-shield" />;
});

const styles = StyleSheet.create({
  shield: { ...StyleSheet.absoluteFill, zIndex: 900 },
});
