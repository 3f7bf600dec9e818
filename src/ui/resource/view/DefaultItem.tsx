/**
 * The circuit cards of the control panel: the circuit's name, its on/off lamp and the
 * "开" and "关" buttons; `DefaultItem` also shows the current and the first active alarm.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LDV } from '../../../common/util/log_tool';
import { ScreenScale } from '../../../common/util/screen-scale';
import { fontFamilies } from '../../../platform/fonts';
import { appNavigator } from '../../../platform/navigation';
import { type DslController } from '../../dsl/controller/dsl-controller';
import {
  activeAlarmName,
  currentText,
  isCircuitOn,
  switchProperty,
} from '../../dsl/model/panel-values';
import { type DslView } from '../Model/dsl_entity';
import { PropertyValueEntity } from '../Model/property_value_entity';
import { SettingsGearIcon, StateLampIcon } from './panel-icons';
import { panelColors } from './panel-style';
import { usePanelController, useViewRefreshes } from './use-panel';

/** What `MatchView` gives a card. */
export interface CircuitCardProps {
  view: DslView;
  /** The view's position in the model's view list (the header view counts). */
  index: number;
}

/** The card of a view themed "default" with any key but "switch_body". */
export const DefaultItem = observer(function DefaultItem({ view, index }: CircuitCardProps) {
  // Fetched here and handed down to `CircuitFrame`, which calls no hooks of its own.
  const controller = usePanelController();
  // Limits redraws to changes of this view; with a subscription to the whole model, one push would
  // redraw every card.
  useViewRefreshes(controller, view);
  // Runs on each draw, and the panel's tests count redraws by it: they take the text after "电路："
  // as the circuit's name. With other wording they would collect nothing.
  LDV(`电路：${view.name}`);
  // An empty text means there is no current to show, and the whole pill is left out, not drawn
  // empty.
  const current = currentText(view);
  // Undefined when no alarm is to be shown; the line is then left out.
  const alarm = activeAlarmName(view);
  // The fixed height keeps the card the same size whether the current and the alarm are shown or
  // not, so an alarm coming or going does not shift the cards below.
  return (
    <CircuitFrame view={view} index={index} controller={controller} fixedHeight>
      <View style={styles.middle}>
        {current !== '' && (
          <View
            style={[
              styles.currentPill,
              { paddingHorizontal: ScreenScale.w(28), paddingVertical: ScreenScale.w(8) },
            ]}
          >
            <Text
              style={[styles.current, { fontSize: ScreenScale.sp(40) }]}
              testID={`circuit-current-${index}`}
            >
              {current}
            </Text>
          </View>
        )}
        {alarm !== undefined && (
          <Text
            style={[styles.alarm, { fontSize: ScreenScale.sp(36), marginTop: ScreenScale.w(8) }]}
            numberOfLines={1}
            testID={`circuit-alarm-${index}`}
          >
            {alarm}
          </Text>
        )}
      </View>
    </CircuitFrame>
  );
});

/** The card of a view themed "default" keyed "switch_body". */
export const DefaultItemNew = observer(function DefaultItemNew({ view, index }: CircuitCardProps) {
  // Shows neither current nor alarm, and prints no line when it draws, so its redraws do not
  // appear in the names the tests collect.
  const controller = usePanelController();
  useViewRefreshes(controller, view);
  // The empty middle is still needed: it takes up the free width and so keeps the lamp at the left
  // and the buttons at the right. Without a fixed height, the padding and the content decide how
  // tall the card is.
  return (
    <CircuitFrame view={view} index={index} controller={controller}>
      <View style={styles.middle} />
    </CircuitFrame>
  );
});

/**
 * The frame takes the card's own props and passes `index` on to the settings page, so the index
 * must count the header view here too.
 */
interface FrameProps extends CircuitCardProps {
  controller: DslController;
  /** `DefaultItem` has a fixed height of 255 design units. */
  fixedHeight?: boolean;
  /** The middle area. */
  children: React.ReactNode;
}

// The parts both cards share: the name row above the card, the lamp and the two buttons.
function CircuitFrame({ view, index, controller, fixedHeight, children }: FrameProps) {
  const s = ScreenScale;
  // The frame is a plain component, not an observer, so MobX does not track what it reads. The
  // lamp and the button colours stay current because the card around it redraws and renders the
  // frame again.
  const on = isCircuitOn(view);
  // Sends the wanted state and does not toggle: "开" on a circuit that is already on sends true
  // again. Nothing is changed in the frame itself; the lamp follows the view's value at the next
  // draw.
  const write = (data: boolean) => {
    // Looked up at the press, so the id comes from the view as it is then.
    const property = switchProperty(view);
    // A circuit without a switch property has nothing to switch.
    if (property === undefined) return;
    // The write is not awaited; a press returns at once, and the frame does not see the outcome.
    void controller.setPropertyValue(new PropertyValueEntity({ id: property.id, data }));
  };
  // Width scale on both sides keeps the buttons square, as in the header card.
  const button = { width: s.w(150), height: s.w(150), borderRadius: 5 };
  // `index` goes to "ResSet" as the position in the whole view list. With the header at 0, the
  // first circuit opens position 1; an index counted without the header would open the settings of
  // the wrong view. Of the two buttons one is always coloured: "开" is green when the circuit is
  // on, "关" is red when it is off, and the other has the idle colour.
  return (
    <View
      style={{ marginHorizontal: s.w(36), marginTop: s.w(36) }}
      testID={`circuit-card-${index}`}
    >
      <View style={[styles.titleRow, { marginBottom: s.w(18) }]}>
        <Text
          style={[styles.name, { fontSize: s.sp(44) }]}
          numberOfLines={1}
          testID={`circuit-name-${index}`}
        >
          {view.name}
        </Text>
        <Pressable
          onPress={() => appNavigator.push('ResSet', { position: index })}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="参数设置"
          testID={`circuit-settings-${index}`}
        >
          <SettingsGearIcon size={s.w(64)} />
        </Pressable>
      </View>
      <View
        style={[
          styles.card,
          { paddingHorizontal: s.w(36) },
          fixedHeight ? { height: s.h(255) } : { paddingVertical: s.w(36) },
        ]}
      >
        <StateLampIcon
          size={s.w(96)}
          on={on}
          testID={`circuit-lamp-${on ? 'on' : 'off'}-${index}`}
        />
        {children}
        <Pressable
          onPress={() => write(true)}
          style={[
            styles.button,
            button,
            { backgroundColor: on ? panelColors.green : panelColors.idle },
          ]}
          accessibilityRole="button"
          accessibilityState={{ selected: on }}
          testID={`circuit-on-${index}`}
        >
          <Text style={[styles.label, { fontSize: s.sp(46) }, on ? styles.white : styles.idle]}>
            开
          </Text>
        </Pressable>
        <View style={{ width: s.w(30) }} />
        <Pressable
          onPress={() => write(false)}
          style={[
            styles.button,
            button,
            { backgroundColor: on ? panelColors.idle : panelColors.red },
          ]}
          accessibilityRole="button"
          accessibilityState={{ selected: !on }}
          testID={`circuit-off-${index}`}
        >
          <Text
            style={[
              styles.label,
              styles.abel,
              { fontSize: s.sp(46) },
              on ? styles.idle : styles.white,
            ]}
          >
            关
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flexShrink` lets a long name give way and be cut to one line, so the gear beside it keeps its
 * place. `white` and `idle` hold nothing but the label colour, which is chosen by state at render.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontWeight: 'bold', color: '#333333', flexShrink: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: panelColors.white,
    borderRadius: 15,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  currentPill: { backgroundColor: panelColors.currentPill, borderRadius: 20 },
  current: { color: '#333333', fontWeight: '600' },
  alarm: { color: panelColors.alarm, textAlign: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold' },
  abel: { fontFamily: fontFamilies.abel },
  white: { color: panelColors.white },
  idle: { color: panelColors.idleLabel },
});
