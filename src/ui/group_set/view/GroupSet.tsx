/**
 * Group management: add (the floating button), rename (tap a row), and in edit mode
 * delete (red icon, at once) and reorder (press and hold a row, then drag it). "完成" posts
 * the order; leaving the page with moves not yet posted posts them too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import DraggableFlatList, { type DragEndParams } from 'react-native-draggable-flatlist';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showErrToast } from '../../../common/widget/toast';
import {
  blankGroupNameMessage,
  DeviceHomeController,
} from '../../device/controller/DeviceHomeController';
import { type GroupEntity } from '../../device/model/group_entity';
import { TitleBar, TwoButtonDialog } from '../../device/view/widgets';
import { useController } from '../../navigation/use-controller';

/**
 * What the name dialog is open for; undefined means closed. Only a rename carries a group, so the
 * code must check the kind before it can read one.
 */
type Editing = { kind: 'add' } | { kind: 'rename'; group: GroupEntity } | undefined;

/** The group management page (no argument). */
export const GroupSet = observer(function GroupSet() {
  const controller = useController(DeviceHomeController, () => new DeviceHomeController());
  // Kept in the page alone, so a newly opened page starts outside edit mode.
  const [editMode, setEditMode] = useState(false);
  const [dialog, setDialog] = useState<Editing>(undefined);
  const insets = useSafeAreaInsets();

  // Moves must reach the server even when the page is left without "完成".
  useEffect(
    () => () => {
      // The flag is read when the cleanup runs, not when the effect is set up, so it covers moves
      // made at any time while the page was open. Nothing can wait for the request at this point,
      // hence the void.
      if (controller.groupOrderDirty.value) void controller.sortGroupData();
    },
    [controller],
  );

  const toggle = () => {
    // editMode is still the value from before the press, so this runs on "完成" and not on "编辑". The
    // dirty flag is not consulted: the order is posted even when no row has moved. The request is
    // not awaited, so the page leaves edit mode at once, whatever the answer.
    if (editMode) void controller.sortGroupData();
    setEditMode(!editMode);
  };

  // The page is the observer, so the list has to be read during its own render. The slice() below
  // touches the entries here, which makes the page render again on an add, delete or move, and it
  // hands the list component a plain array with a new identity each time.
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
      <GestureHandlerRootView style={styles.body}>
        <DraggableFlatList
          data={groups.slice()}
          keyExtractor={(g, i) => g.id ?? `i${i}`}
          onDragEnd={({ from, to }: DragEndParams<GroupEntity>) =>
            // The list reports where the row ended; a move counts its target before the row
            // is taken out.
            controller.moveGroup(from, from < to ? to + 1 : to)
          }
          renderItem={({ item, getIndex, drag, isActive }) => (
            <GroupRow
              group={item}
              index={getIndex() ?? 0}
              editMode={editMode}
              dragging={isActive}
              onRename={() => setDialog({ kind: 'rename', group: item })}
              onDelete={() => item.id !== undefined && void controller.deleteGroup(item.id)}
              onHold={drag}
            />
          )}
          ListEmptyComponent={<Text style={styles.empty}>暂无分组</Text>}
          contentContainerStyle={styles.list}
          testID="group-set-list"
        />
      </GestureHandlerRootView>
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
            // Closing first is fine for the lines below: dialog is a constant of this render and
            // keeps its kind and group after the state is set.
            setDialog(undefined);
            // The return value is not used, so the dialog is closed even if the controller turns
            // the name down. A group without an id closes the dialog and sends nothing.
            if (dialog.kind === 'add') controller.postAddGroup(name);
            else if (dialog.group.id !== undefined)
              controller.putUpdateGroup(dialog.group.id, name);
          }}
        />
      )}
    </View>
  );
});

/**
 * One row whose gestures depend on the mode. Outside edit mode a tap renames and a hold does
 * nothing; in edit mode a tap does nothing and a hold of 250 ms starts the drag. The delete icon
 * is a pressable inside the row and takes its own touches, so pressing it does not count as
 * pressing the row.
 */
function GroupRow({
  group,
  index,
  editMode,
  dragging,
  onRename,
  onDelete,
  onHold,
}: {
  group: GroupEntity;
  /**
   * Goes into the test ids alone. It is the current position, so the same group gets another test
   * id after a move.
   */
  index: number;
  editMode: boolean;
  /**
   * True while the list has this row lifted; it changes the background and raises the row above
   * its neighbours.
   */
  dragging: boolean;
  onRename: () => void;
  onDelete: () => void;
  /**
   * The drag function the list hands to renderItem; the list starts moving the row when it is
   * called.
   */
  onHold: () => void;
}) {
  return (
    <Pressable
      onPress={editMode ? undefined : onRename}
      // Press and hold starts the drag, only in edit mode.
      onLongPress={editMode ? onHold : undefined}
      delayLongPress={250}
      style={({ pressed }) => [
        styles.row,
        pressed && !editMode && styles.pressed,
        dragging && styles.dragging,
      ]}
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
      <MaterialIcons
        name={editMode ? 'drag-handle' : 'chevron-right'}
        size={24}
        color="#9E9E9E"
        testID={editMode ? `group-row-handle-${index}` : undefined}
      />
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
  /**
   * Used for the first render only. Changing it while the dialog is open would not change the
   * field.
   */
  initial: string;
  onCancel: () => void;
  /**
   * Receives a trimmed name that is not empty, so callers need not check it again.
   */
  onOk: (name: string) => void;
}) {
  // Holds the text exactly as typed. Trimming on every change would swallow the space between two
  // words as soon as it was entered.
  const [text, setText] = useState(initial);
  return (
    <TwoButtonDialog
      visible
      title={title}
      onCancel={onCancel}
      onOk={() => {
        // " 露台 " becomes "露台", while a name of spaces becomes "" and is refused.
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

/**
 * The add button is positioned absolutely over the list. The 120 of bottom padding in list lets
 * the last rows scroll clear of it, so keep that padding larger than the button's height plus its
 * distance from the bottom edge.
 */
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
  dragging: { backgroundColor: '#EAF3FF', elevation: 4 },
  body: { flex: 1 },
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
