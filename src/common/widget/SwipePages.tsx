/**
 * Pages side by side that the user swipes between, kept in step with a tab bar the page
 * draws itself: a swipe reports its page through `onIndexChange`, exactly as a tap on a
 * tab does, and a changed `index` moves the pages. A page is built the first time it is
 * shown and kept from then on.
 */
import { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

/** The swipeable pages under a page's own tab bar. */
export function SwipePages({
  pageKeys,
  index,
  onIndexChange,
  renderPage,
}: {
  /** One stable key per page, in tab order. */
  pageKeys: readonly string[];
  /** The selected page. */
  index: number;
  /** A swipe (or the page's own tab bar through `index`) selected this page. */
  onIndexChange: (index: number) => void;
  renderPage: (key: string, index: number) => ReactNode;
}) {
  const { width } = useWindowDimensions();
  const routes = pageKeys.map((key) => ({ key }));
  return (
    <TabView
      navigationState={{ index: Math.min(index, routes.length - 1), routes }}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => renderPage(route.key, pageKeys.indexOf(route.key))}
      // The tab bar is the page's own, drawn above the pages.
      renderTabBar={() => null}
      lazy
      initialLayout={{ width }}
      style={styles.pages}
      pagerStyle={styles.pages}
    />
  );
}

const styles = StyleSheet.create({ pages: { flex: 1 } });
