import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { showErrToast } from '../../../../common/widget/toast';
import { TwoButtonDialog } from '../../../device/view/widgets';
import { formColors } from './form-rows';

/**
 * The name dialog: "任务名称", one field, "取消" and "确定". A blank name is refused with a
 * toast and the dialog stays; otherwise `onOk` gets the name without outer blanks.
 */
export function NameDialog({
  visible,
  initial,
  onCancel,
  onOk,
}: {
  visible: boolean;
  initial: string;
  onCancel: () => void;
  onOk: (name: string) => void;
}) {
  // Mounted per opening: the field starts from the current name each time.
  return visible ? <OpenNameDialog initial={initial} onCancel={onCancel} onOk={onOk} /> : null;
}

function OpenNameDialog({
  initial,
  onCancel,
  onOk,
}: {
  initial: string;
  onCancel: () => void;
  onOk: (name: string) => void;
}) {
  const [text, setText] = useState(initial);
  const confirm = () => {
    const name = text.trim();
    if (name === '') showErrToast('请输入正确的数据');
    else onOk(name);
  };
  return (
    <TwoButtonDialog
      visible
      title="任务名称"
      onCancel={onCancel}
      onOk={confirm}
      testID="task-name-dialog"
    >
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        style={styles.nameField}
        onSubmitEditing={confirm}
        testID="task-name-field"
      />
    </TwoButtonDialog>
  );
}

const styles = StyleSheet.create({
  nameField: {
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: formColors.text,
  },
});
