/**
 * Group management: add (the floating button), rename (tap a row), and in edit mode
 * delete (red icon, at once) and reorder (the arrows move a row up or down). "完成" posts
 * the order; leaving the page with moves not yet posted posts them too.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showErrToast } from '../../../common/widget/toast';
import {
  blankGroupNameMessage,
  DeviceHomeController,
} from '../../device/controller/device-home-controller';
import { type GroupEntity } from '../../device/model/group_entity';
import { TitleBar, TwoButtonDialog } from '../../device/view/widgets';
import { useController } from '../../navigation/use-controller';

type Editing = { kind: 'add' } | { kind: 'rename'; group: GroupEntity } | undefined;

/** The group management page (no argument). */
export const GroupSet = observer(function GroupSet() {
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());
  const [editMode, setEditMode] = useState(false);
  const [dialog, setDialog] = useState<Editing>(undefined);
  const insets = useSafeAreaInsets();

  // Moves must reach the server even when the page is left without "完成".
  useEffect(
    () => () => {
      if (controller.groupOrderDirty.value) void controller.sortGroupData();
    },
    [controller],
  );

  const toggle = () => {
    if (editMode) void controller.sortGroupData();
    setEditMode(!editMode);
  };

  const groups = controller.groupList;
  return (
    <View style={styles.page} testID="group-set">
      <TitleBar
        title="分组管理"
        end={
          <Pressable
            onPress={toggle}
            hitSlop={8}
            accessibilityRole="button"
            testID="group-set-edit"
          >
            <Text style={styles.editText}>{editMode ? '完成' : '编辑'}</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        {groups.map((g, i) => (
          <GroupRow
            key={g.id ?? `i${i}`}
            group={g}
            index={i}
            count={groups.length}
            editMode={editMode}
            onRename={() => setDialog({ kind: 'rename', group: g })}
            onDelete={() => g.id !== undefined && void controller.deleteGroup(g.id)}
            onMove={(to) => controller.moveGroup(i, to)}
          />
        ))}
        {groups.length === 0 && <Text style={styles.empty}>暂无分组</Text>}
      </ScrollView>
      <FAB
        icon="plus"
        color="#FFFFFF"
        style={[styles.fab, { bottom: 24 + insets.bottom }]}
        onPress={() => setDialog({ kind: 'add' })}
        accessibilityLabel="添加分组"
        testID="group-set-add"
      />
      {dialog !== undefined && (
        <NameDialog
          title={dialog.kind === 'add' ? '添加分组' : '修改分组名称'}
          initial={dialog.kind === 'add' ? '' : (dialog.group.name ?? '')}
          onCancel={() => setDialog(undefined)}
          onOk={(name) => {
            setDialog(undefined);
            if (dialog.kind === 'add') controller.postAddGroup(name);
            else if (dialog.group.id !== undefined)
              controller.putUpdateGroup(dialog.group.id, name);
          }}
        />
      )}
    </View>
  );
});

function GroupRow({
  group,
  index,
  count,
  editMode,
  onRename,
  onDelete,
  onMove,
}: {
  group: GroupEntity;
  index: number;
  count: number;
  editMode: boolean;
  onRename: () => void;
  onDelete: () => void;
  onMove: (to: number) => void;
}) {
  return (
    <Pressable
      onPress={editMode ? undefined : onRename}
      style={({ pressed }) => [styles.row, pressed && !editMode && styles.pressed]}
      testID={`group-row-${index}`}
    >
      {editMode && (
        <Pressable
          onPress={onDelete}
          hitSlop={8}
          accessibilityLabel="删除"
          style={styles.delete}
          testID={`group-row-delete-${index}`}
        >
          <MaterialIcons name="remove-circle" size={24} color="#F44336" />
        </Pressable>
      )}
      <Text style={styles.name} numberOfLines={1}>
        {group.name ?? ''}
      </Text>
      {editMode ? (
        <View style={styles.moves}>
          <MoveButton
            icon="keyboard-arrow-up"
            disabled={index === 0}
            onPress={() => onMove(index - 1)}
            testID={`group-row-up-${index}`}
          />
          <MoveButton
            icon="keyboard-arrow-down"
            disabled={index === count - 1}
            // A drop position is counted before the row is taken out.
            onPress={() => onMove(index + 2)}
            testID={`group-row-down-${index}`}
          />
          <MaterialIcons name="drag-handle" size={24} color="#9E9E9E" />
        </View>
      ) : (
        <MaterialIcons name="chevron-right" size={24} color="#9E9E9E" />
      )}
    </Pressable>
  );
}

function MoveButton({
  icon,
  disabled,
  onPress,
  testID,
}: {
  icon: 'keyboard-arrow-up' | 'keyboard-arrow-down';
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={icon === 'keyboard-arrow-up' ? '上移' : '下移'}
      style={styles.move}
      testID={testID}
    >
      <MaterialIcons name={icon} size={26} color={disabled ? '#D6D6D6' : '#0082FE'} />
    </Pressable>
  );
}

// A fresh dialog per opening: its field starts from `initial`.
function NameDialog({
  title,
  initial,
  onCancel,
  onOk,
}: {
  title: string;
  initial: string;
  onCancel: () => void;
  onOk: (name: string) => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <TwoButtonDialog
      visible
      title={title}
      onCancel={onCancel}
      onOk={() => {
        const name = text.trim();
        // The dialog stays open: the user fixes the name or cancels.
        if (name === '') showErrToast(blankGroupNameMessage);
        else onOk(name);
      }}
      testID="group-name-dialog"
    >
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        style={styles.input}
        testID="group-name-input"
      />
    </TwoButtonDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  editText: { fontSize: 16, color: '#0082FE' },
  list: { paddingTop: 8, paddingBottom: 120 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  pressed: { backgroundColor: '#F2F2F2' },
  delete: { marginRight: 12 },
  name: { flex: 1, fontSize: 16, color: '#2A2A2A' },
  moves: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  move: { padding: 2 },
  empty: { textAlign: 'center', marginTop: 48, color: '#8F8F8F', fontSize: 15 },
  fab: { position: 'absolute', right: 24, backgroundColor: '#0082FE' },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: '#D5D5D5',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#000000',
    backgroundColor: '#FAFAFA',
  },
});
