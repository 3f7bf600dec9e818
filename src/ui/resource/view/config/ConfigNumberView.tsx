/**
 * A configuration row for a number ("normal_number"): the value and its unit; a tap opens
 * the whole-number ("INT") or decimal ("FLOAT") dialog. The row keeps its value until the
 * write has succeeded.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { ScreenScale } from '../../../../common/util/screen-scale';
import { showErrToast } from '../../../../common/widget/toast';
import { JsonReal } from '../../../../generated/json/base/json_value';
import {
  acceptsTyping,
  type NumberKind,
  numberKind,
  numberShowValue,
  parseNumberInput,
  valueText,
} from '../../../dsl/model/panel-values';
import { type DslViewConfigs } from '../../Model/dsl_entity';
import { PropertyValueEntity } from '../../Model/property_value_entity';
import { panelColors } from '../panel-style';
import { useModelRefreshes, usePanelController } from '../use-panel';
import { ConfigRow, RowValue } from './config-row';

/** Refusal of a text that is no number of the dialog's kind. */
export const badNumberText = '请输入正确的数据';

/** The number row. */
export const ConfigNumberView = observer(function ConfigNumberView({
  item,
}: {
  item: DslViewConfigs;
}) {
  useModelRefreshes(usePanelController());
  const [dialogKind, setDialogKind] = useState<NumberKind | undefined>(undefined);
  const showNumerDialog = () => {
    // Only "INT" and "FLOAT" items have a dialog.
    const kind = numberKind(item);
    if (kind !== undefined) setDialogKind(kind);
  };
  return (
    <>
      <ConfigRow title={item.name} onPress={showNumerDialog} testID={`config-${item.id}`}>
        <RowValue text={numberShowValue(item)} testID={`config-value-${item.id}`} />
      </ConfigRow>
      {dialogKind !== undefined && (
        <NumberDialog item={item} kind={dialogKind} onClose={() => setDialogKind(undefined)} />
      )}
    </>
  );
});

interface DialogProps {
  item: DslViewConfigs;
  kind: NumberKind;
  onClose: () => void;
}

function NumberDialog({ item, kind, onClose }: DialogProps) {
  const controller = usePanelController();
  const [text, setText] = useState(() => valueText(item.value));
  const s = ScreenScale;

  // An edit whose result is no number of this kind is refused: the previous text stays.
  const edit = (next: string) => {
    if (acceptsTyping(kind, next)) setText(next);
  };

  const confirm = () => {
    const number = parseNumberInput(kind, text);
    if (number === undefined) {
      showErrToast(badNumberText);
      return;
    }
    onClose();
    // A decimal item gets a real (25 goes as 25.0), a whole-number item an integer.
    const data = kind === 'FLOAT' ? new JsonReal(number) : number;
    void controller.setConfigPropertyValue(new PropertyValueEntity({ id: item.id, data }));
  };

  const button = [styles.button, { paddingHorizontal: s.w(72), paddingVertical: s.w(24) }];
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID={`number-dialog-${item.id}`}>
        <Text style={[styles.title, { fontSize: s.sp(46.95) }]}>{item.name}</Text>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={edit}
            keyboardType="default"
            style={[styles.field, { fontSize: s.sp(47) }]}
            testID="number-field"
          />
        </Dialog.Content>
        <View style={styles.buttons}>
          <Pressable
            onPress={onClose}
            style={[...button, { backgroundColor: panelColors.idle }]}
            accessibilityRole="button"
            testID="number-cancel"
          >
            <Text style={[styles.label, { color: '#000000' }]}>取消</Text>
          </Pressable>
          <Pressable
            onPress={confirm}
            style={[...button, { backgroundColor: panelColors.blue }]}
            accessibilityRole="button"
            testID="number-confirm"
          >
            <Text style={[styles.label, { color: '#FFFFFF' }]}>确定</Text>
          </Pressable>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  title: { textAlign: 'center', color: '#000000', marginTop: 20, marginBottom: 12 },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: '#BDBDBD',
    paddingVertical: 6,
    paddingHorizontal: 4,
    color: '#000000',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 20 },
  button: { borderRadius: 10, elevation: 1, alignItems: 'center' },
  label: { fontSize: 16 },
});
