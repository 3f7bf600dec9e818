/**
 * The device home's group menu: white, under its button, with "全部设备", the groups and
 * "分组管理"; and which tab an entry selects.
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { ScreenScale } from '../../../common/util/screen-scale';
import { GroupEntity } from '../model/group_entity';
import { square } from './widgets';

const groupMenuImage = require('../../../../assets/images/device/ic_group_all.png');
const groupSetImage = require('../../../../assets/images/device/ic_set.png');

/** Value of the menu's first entry. */
export const allDevicesEntry = new GroupEntity({ id: '全部设备', name: '全部设备' });
/** Value of the menu's last entry. */
export const groupSetEntry = new GroupEntity({ id: '分组管理1', name: '分组管理1' });

/** The tab to show for a menu entry's id: 0 for all devices, else its group's tab. */
export function selectedIndexFor(groups: readonly GroupEntity[], id: string | undefined): number {
  if (id === allDevicesEntry.id) return 0;
  const at = groups.findIndex((g) => g.id === id);
  return at < 0 ? 0 : at + 1;
}

// A menu of our own: white, under the button, closed by a tap outside. It ends above the
// window's bottom: the groups scroll between "全部设备" and "分组管理", which stays in reach
// however many groups there are.
export function GroupMenu({
  groups,
  onPick,
}: {
  groups: readonly GroupEntity[];
  onPick: (entry: GroupEntity) => void;
}) {
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<{ top: number; right: number } | undefined>(undefined);
  const { width, height } = useWindowDimensions();
  const show = () => {
    // Under the header until the button's place is known.
    setAt({ top: 120, right: 12 });
    anchor.current?.measureInWindow((x, y, w, h) =>
      setAt({ top: y + h + 20, right: Math.max(8, width - (x + w)) }),
    );
  };
  const pick = (entry: GroupEntity) => {
    setAt(undefined);
    onPick(entry);
  };
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={show}
        hitSlop={6}
        accessibilityLabel="分组"
        style={styles.menuButton}
        testID="device-home-group-menu"
      >
        <Image source={groupMenuImage} style={square(ScreenScale.w(50) * 1.3)} />
      </Pressable>
      {at !== undefined && (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => {
              console.log('onCanceled');
              setAt(undefined);
            }}
            accessible={false}
            testID="group-menu-backdrop"
          />
          <View style={[styles.menu, { top: at.top, right: at.right }]} testID="group-menu">
            <MenuEntry
              title="全部设备"
              onPress={() => pick(allDevicesEntry)}
              testID="group-menu-all"
            />
            <ScrollView
              style={{ maxHeight: Math.max(menuEntryHeight, height - at.top - menuFixedHeight) }}
              testID="group-menu-groups"
            >
              {groups.map((g, i) => (
                <MenuEntry
                  key={g.id ?? i}
                  title={g.name ?? ''}
                  onPress={() => pick(g)}
                  testID={`group-menu-${i}`}
                />
              ))}
            </ScrollView>
            <View style={styles.menuDivider} />
            <MenuEntry
              title="分组管理"
              onPress={() => pick(groupSetEntry)}
              testID="group-menu-manage"
            >
              <Image source={groupSetImage} style={square(ScreenScale.w(70) * 0.9)} />
            </MenuEntry>
          </View>
        </Portal>
      )}
    </>
  );
}

const menuEntryHeight = 48;
const menuDividerSpace = 9;
const menuPadding = 6;
// What the menu holds besides its groups ("全部设备", divider, "分组管理", padding) and the
// space it keeps to the window's bottom.
const menuFixedHeight = menuEntryHeight * 2 + menuDividerSpace + menuPadding * 2 + 16;

function MenuEntry({
  title,
  onPress,
  testID,
  children,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      style={({ pressed }) => [styles.menuEntry, pressed && styles.menuPressed]}
      testID={testID}
    >
      <Text style={styles.menuText} numberOfLines={1}>
        {title}
      </Text>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menuButton: { marginLeft: 12, padding: 4 },
  menu: {
    position: 'absolute',
    minWidth: 168,
    maxWidth: 260,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: menuPadding,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  menuEntry: {
    height: menuEntryHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  menuPressed: { backgroundColor: '#F2F2F2' },
  menuText: { fontSize: 16, color: '#1C1B1F', flexShrink: 1 },
  menuDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0', marginVertical: 4 },
});
