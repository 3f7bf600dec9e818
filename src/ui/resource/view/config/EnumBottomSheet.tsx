/**
 * The bottom sheet of an enumerated configuration item: one radio row per choice and
 * "取消" / "确定". The choice stays in the sheet until "确定" writes it; "取消" and every
 * other way of closing the sheet write nothing and leave the item as it was.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { fontFamilies } from '../../../../platform/fonts';
import { type DslViewConfigs } from '../../Model/dsl_entity';
import { PropertyValueEntity } from '../../Model/property_value_entity';
import { panelColors } from '../panel-style';
import { usePanelController } from '../use-panel';

/** Colour of the marked choice. */
const activeColor = panelColors.blue;

/**
 * The parent owns `visible`; the sheet has no way to hide itself. It asks through `onClose`, so a
 * parent that does not turn `visible` false in answer leaves the sheet open, even after a
 * confirmed choice.
 */
interface Props {
  item: DslViewConfigs;
  visible: boolean;
  onClose: () => void;
}

/** The sheet, shown while `visible`. */
export function EnumBottomSheet({ item, visible, onClose }: Props) {
  // Returning null here unmounts `SheetBody` together with its pending choice, which is why an
  // abandoned choice is gone at the next opening.
  if (!visible) return null;
  // Mounted per opening: the sheet starts from the item's value each time.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.modal} testID={`enum-sheet-${item.id}`}>
        {/* A tap above the sheet closes it like "取消". */}
        <Pressable style={styles.backdrop} onPress={onClose} testID="enum-backdrop" />
        <View style={styles.box}>
          <SheetBody item={item} onClose={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds the pending choice in local state, so tapping rows changes nothing outside the sheet.
 * `confirm` is the one place that hands the choice to the controller.
 */
function SheetBody({ item, onClose }: Omit<Props, 'visible'>) {
  const controller = usePanelController();
  // `item.value` is read for the first render alone: a value arriving while the sheet is open does
  // not move the mark or replace what the user has picked.
  const [chosen, setChosen] = useState<unknown>(item.value);
  // An item without schema, specs or elements gives an empty list. Title and buttons still appear,
  // and confirming then writes back the value the sheet opened with.
  const elements = item.schema?.specs?.elements ?? [];
  const s = ScreenScale;

  // Closes first and does not wait for the write, so the sheet is gone however long the reply
  // takes. Confirming without touching a row still sends a write, carrying the starting value.
  const confirm = () => {
    onClose();
    // `chosen` is `unknown` because it starts as whatever the item holds, hence the cast. With
    // `tentative` the new value shows at once and the previous one returns if the write is refused
    // or fails.
    void controller.setConfigPropertyValue(
      new PropertyValueEntity({ id: item.id, data: chosen as PropertyValueEntity['data'] }),
      { tentative: true },
    );
  };

  // Width and height both go through `s.w`, so the button scales with one measure and keeps its
  // shape; the corner radius stays 5 at every size.
  const button = { width: s.w(332), height: s.w(108), borderRadius: 5 };
  return (
    <View style={styles.column}>
      <Text style={[styles.title, { fontSize: s.sp(46.95) }]}>{item.name}</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {elements.map((element) => {
          // Strict comparison: an item holding the number 1 does not match a key "1", and no row
          // is marked until the user taps one.
          const marked = element.key === chosen;
          // The row and the radio button inside it carry the same handler, because the radio
          // button takes its own taps and the row would not see them. Choosing the same key twice
          // changes nothing.
          return (
            <Pressable
              key={element.key}
              onPress={() => setChosen(element.key)}
              style={[styles.choice, { paddingHorizontal: s.w(48) }]}
              accessibilityRole="radio"
              accessibilityState={{ checked: marked }}
              testID={`enum-choice-${element.key}`}
            >
              <View style={styles.choiceTexts}>
                <Text style={[styles.choiceTitle, marked && styles.marked]}>{element.value}</Text>
                <Text
                  style={[styles.choiceDesc, { fontSize: s.sp(33.22) }, marked && styles.marked]}
                >
                  {element.desc}
                </Text>
              </View>
              <RadioButton.Android
                value={element.key}
                status={marked ? 'checked' : 'unchecked'}
                color={activeColor}
                onPress={() => setChosen(element.key)}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          onPress={onClose}
          style={[styles.button, button, { backgroundColor: panelColors.idle }]}
          accessibilityRole="button"
          testID="enum-cancel"
        >
          <Text style={[styles.buttonLabel, { fontSize: s.sp(47), color: '#000000' }]}>取消</Text>
        </Pressable>
        <Pressable
          onPress={confirm}
          style={[styles.button, button, { backgroundColor: activeColor }]}
          accessibilityRole="button"
          testID="enum-confirm"
        >
          <Text style={[styles.buttonLabel, { fontSize: s.sp(47), color: '#FFFFFF' }]}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box has a fixed height of 350 and sits at the bottom; the backdrop's `flex: 1` takes the
 * rest. In a window 800 high, the upper 450 close the sheet when tapped.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  backdrop: { flex: 1 },
  box: {
    backgroundColor: panelColors.white,
    height: 350,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  column: { flex: 1, justifyContent: 'space-evenly', paddingVertical: 12 },
  title: { textAlign: 'center', color: '#000000', fontWeight: '600' },
  // More choices than fit scroll; the sheet keeps its height.
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { justifyContent: 'space-evenly' },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  choiceTexts: { flex: 1 },
  choiceTitle: { fontSize: 16, color: '#212121' },
  choiceDesc: { color: '#757575' },
  marked: { color: activeColor },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontFamily: fontFamilies.abel },
});
