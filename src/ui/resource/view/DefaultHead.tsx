/**
 * The header card of the control panel: supply voltage, online state, the device settings,
 * and all circuits on or off at once.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenScale } from '../../../common/util/screen-scale';
import { appNavigator } from '../../../platform/navigation';
import { showConfirmDialog } from '../../../platform/ui-state';
import { supplyVoltageText } from '../../dsl/model/panel-values';
import { type DslView } from '../Model/dsl_entity';
import {
  LineChartIcon,
  offlineImage,
  onlineImage,
  PreviewIcon,
  selectedImage,
  SettingsGearIcon,
} from './panel-icons';
import { panelColors } from './panel-style';
import { usePanelController, useViewRefreshes } from './use-panel';

/** What `MatchHead` gives the header. */
export interface DefaultHeadProps {
  /** The view themed "default_head". */
  view: DslView;
  /** The model's whole view list: all on and all off reach every circuit in it. */
  views: DslView[];
}

/** The header card. */
export const DefaultHead = observer(function DefaultHead({ view, views }: DefaultHeadProps) {
  // The controller holds the connection state, the device record and the switching used below; the
  // card itself keeps no state.
  const controller = usePanelController();
  // Ties the redraws to this one view, so that a push for the supply voltage can refresh the
  // header without touching the circuit cards.
  useViewRefreshes(controller, view);
  // Read while the observer renders, which is when MobX tracks what a component depends on; moved
  // into a callback, the read would no longer be tracked for the picture and the word.
  const online = controller.connected.value;
  const s = ScreenScale;

  // Order matters: the control right is checked first, then the user is asked, then the write
  // starts. A user without the right leaves at the first line and never sees the dialog.
  const switchAll = async (on: boolean) => {
    if (!controller.checkControl()) return;
    // The function waits here until the dialog is answered. `views` and `on` stay those of the
    // press, whatever is redrawn meanwhile.
    const ok = await showConfirmDialog({
      title: '确认',
      message: '是否确认执行此操作？',
      cancelLabel: '取消',
      okLabel: '确定',
    });
    // Any falsy answer writes nothing. The write is started but not awaited, so its outcome is not
    // seen here.
    if (ok) void controller.switchAll(views, on);
  };

  // Both sides go through the width scale, so the buttons stay square on any screen ratio; the
  // height scale on one side would stretch them. The sizes are worked out at render because the
  // style sheet below is built once, when the module loads.
  const square = { width: s.w(150), height: s.w(150), borderRadius: s.w(12) };
  const picture = s.w(120);

  // The voltage and the online state share the width left beside the gear 3 to 2: of 300 spare
  // units they get 180 and 120. The gear's handler reads `connected` again at the press, so the
  // settings page gets the state of that moment and not the one last drawn.
  return (
    <View
      style={[styles.card, { padding: s.w(36), marginHorizontal: s.w(36) }]}
      testID="panel-head"
    >
      <View style={styles.row}>
        <Text style={[styles.voltage, { flex: 3 }]} numberOfLines={1} testID="panel-voltage">
          {supplyVoltageText(view)}
        </Text>
        <View style={[styles.online, { flex: 2 }]}>
          <Image
            source={online ? onlineImage : offlineImage}
            style={{ width: s.w(42), height: s.w(42), marginRight: s.w(12) }}
          />
          <Text
            style={[styles.onlineWord, { fontSize: s.sp(42) }, online ? styles.on : styles.off]}
            testID="panel-online"
          >
            {online ? '在线' : '离线'}
          </Text>
        </View>
        <Pressable
          onPress={() =>
            appNavigator.push(
              'DeviceSet',
              controller.deviceEntity.copyWith(controller.connected.value),
            )
          }
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="设备设置"
          testID="panel-settings"
        >
          <SettingsGearIcon size={s.w(72)} />
        </Pressable>
      </View>
      <View style={[styles.row, styles.actions, { marginTop: s.w(40) }]}>
        <Pressable
          onPress={() => void switchAll(true)}
          style={[styles.square, square, { backgroundColor: panelColors.green }]}
          accessibilityRole="button"
          testID="panel-all-on"
        >
          <Text style={[styles.squareLabel, { fontSize: s.sp(44) }]}>全开</Text>
        </Pressable>
        <Pressable
          onPress={() => void switchAll(false)}
          style={[styles.square, square, { backgroundColor: panelColors.red }]}
          accessibilityRole="button"
          testID="panel-all-off"
        >
          <Text style={[styles.squareLabel, { fontSize: s.sp(44) }]}>全关</Text>
        </Pressable>
        <LineChartIcon size={picture} />
        <PreviewIcon size={picture} />
        <View
          style={[
            styles.pill,
            { paddingHorizontal: s.w(24), paddingVertical: s.w(14), borderRadius: s.w(60) },
          ]}
        >
          <Image source={selectedImage} style={{ width: s.w(40), height: s.w(40) }} />
          <Text style={[styles.pillText, { fontSize: s.sp(34), marginLeft: s.w(8) }]}>
            用户同步
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Holds the styles that need no scaling. `on` and `off` come last in the style array of the online
 * word, as later entries win in React Native.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: panelColors.white, borderRadius: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'space-evenly' },
  voltage: { fontSize: 16, fontWeight: 'bold', color: panelColors.black87 },
  online: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  onlineWord: { fontWeight: '600' },
  on: { color: panelColors.online },
  off: { color: panelColors.offline },
  square: { alignItems: 'center', justifyContent: 'center' },
  squareLabel: { color: panelColors.white, fontWeight: 'bold' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: panelColors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: panelColors.line,
  },
  pillText: { color: '#333333' },
});
