/**
 * The home shell: five bottom tabs over the shown tab's page. The five page objects are
 * made once with the shell; only the shown one is in the view tree, so switching away
 * disposes a tab page's state and switching back makes it anew. Controllers that tab
 * pages register belong to the shell's route and live as long as the shell.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import {
  type ComponentProps,
  type ComponentType,
  type ReactElement,
  useEffect,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LDD } from '../../../common/util/log_tool';
import { ScreenScale } from '../../../common/util/screen-scale';
import { VerticalGradient } from '../../../common/widget/VerticalGradient';
import { palette } from '../../../platform/theme';
import { DeviceHome } from '../../device/view/DeviceHome';
import { HistoryView } from '../../history/view/HistoryView';
import { Intelligent } from '../../intelligent/view/Intelligent';
import { MessageView } from '../../message/view/MessageView';
import { useRouteArgs } from '../../navigation/use-controller';
import { UserHome } from '../../user/view/UserHome';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One tab: its label, its Material icon and its page. */
interface HomeTabEntry {
  label: string;
  icon: IconName;
  page: ComponentType;
}

/** The five tabs in order; the order is the tab index. */
export const homeTabs: readonly HomeTabEntry[] = [
  { label: '设备', icon: 'power', page: DeviceHome },
  { label: '智能', icon: 'insights', page: Intelligent },
  { label: '历史', icon: 'history', page: HistoryView },
  { label: '消息', icon: 'message', page: MessageView },
  { label: '我的', icon: 'supervisor-account', page: UserHome },
];

/** The shell page, opened on `initialIndex`. */
export const HomeBottomAppBar = observer(function HomeBottomAppBar() {
  const args = useRouteArgs<'HomeBottomAppBar'>();
  const [shown, setShown] = useState(() => clampTab(args?.initialIndex ?? 0));
  const [pages] = useState<ReactElement[]>(() =>
    homeTabs.map(({ page: Page }) => <Page key="page" />),
  );
  const insets = useSafeAreaInsets();

  useEffect(() => LDD('===>> initState 1'), []);

  return (
    <View style={styles.page} testID="home-page">
      <VerticalGradient top="#CAE3FD" bottom="#F8F8F8" />
      <View style={[styles.body, { paddingTop: insets.top }]} key={shown}>
        {pages[shown]}
      </View>
      <View style={[styles.bar, { paddingBottom: 6 + insets.bottom }]} testID="home-tab-bar">
        {homeTabs.map((tab, index) => (
          <TabItem
            key={tab.label}
            tab={tab}
            index={index}
            selected={index === shown}
            onPress={() => setShown(index)}
          />
        ))}
      </View>
    </View>
  );
});

function clampTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < homeTabs.length ? index : 0;
}

const TabItem = observer(function TabItem({
  tab,
  index,
  selected,
  onPress,
}: {
  tab: HomeTabEntry;
  index: number;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? palette.selectedTab : palette.black;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.item, { width: ScreenScale.w(150) }]}
      role="tab"
      aria-selected={selected}
      testID={`home-tab-${index}`}
    >
      <MaterialIcons name={tab.icon} size={30} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1} testID={`home-tab-label-${index}`}>
        {tab.label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 6,
    backgroundColor: 'transparent',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.08)',
  },
  item: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, marginTop: 2 },
});
