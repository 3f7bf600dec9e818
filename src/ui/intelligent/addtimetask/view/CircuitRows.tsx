/*
 * Draws one pressable row per entry of the form's `channels` and holds no state of its own.
 * Pressing a row calls `toggleChannel`, and pressing one of its two boxes calls `setChannelData`.
 * Both change the row object in place, refresh `channels` and rebuild the form's `actions`, which
 * redraws this observer. Rows are addressed by their position in `channels`, so they must be drawn
 * in that order, unfiltered. The boxes sit inside the pressable row, and the innermost pressable
 * takes the touch, so switching a circuit does not also flip its tick.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type TaskForm } from '../controller/task-form';
import { formColors, Panel } from './form-rows';

/** The circuit rows: a tick box, the circuit's name, "打开" and "关闭". */
export const CircuitRows = observer(function CircuitRows({ form }: { form: TaskForm }) {
  const rows = form.channels.value;
  // Read so the rows redraw when the actions are rebuilt.
  void form.actions.value;
  // `channels` starts empty and is filled when the thing model arrives; until then no empty panel
  // is drawn.
  if (rows.length === 0) return null;
  return (
    <Panel>
      {rows.map((row, i) => (
        <Pressable
          key={`${row.id ?? ''}-${i}`}
          onPress={() => form.toggleChannel(i)}
          style={[styles.circuit, i < rows.length - 1 && styles.circuitLine]}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: row.select }}
          aria-checked={row.select}
          testID={`circuit-${row.id ?? i}`}
        >
          <MaterialIcons
            name={row.select ? 'check-circle' : 'radio-button-unchecked'}
            size={24}
            color={row.select ? formColors.blue : '#BDBDBD'}
          />
          <Text style={styles.circuitName} numberOfLines={1}>
            {row.name ?? ''}
          </Text>
          <OnOffBox
            label="打开"
            chosen={row.data}
            color={formColors.green}
            onPress={() => form.setChannelData(i, true)}
            testID={`circuit-on-${row.id ?? i}`}
          />
          <OnOffBox
            label="关闭"
            chosen={!row.data}
            color={formColors.red}
            onPress={() => form.setChannelData(i, false)}
            testID={`circuit-off-${row.id ?? i}`}
          />
        </Pressable>
      ))}
    </Panel>
  );
});

/**
 * Both boxes of a row derive `chosen` from the same `row.data`, one of them negated, so exactly
 * one is lit. That holds for an unticked row too: the colour tells the stored data, not whether
 * the circuit takes part in the task.
 */
function OnOffBox({
  label,
  chosen,
  color,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      style={[styles.onOff, { backgroundColor: chosen ? color : formColors.grey }]}
      testID={testID}
    >
      <Text style={[styles.onOffText, { color: chosen ? '#FFFFFF' : '#000000' }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circuit: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  circuitLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  circuitName: { flex: 1, fontSize: 16, color: formColors.text },
  onOff: {
    width: 58,
    height: 32,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onOffText: { fontSize: 14 },
});
