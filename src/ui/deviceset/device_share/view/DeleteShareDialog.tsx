/**
 * The question before an account's share is removed: no title, "确认删除吗？", then "删除"
 * (yes) and "取消" (no). A tap outside or the back key answers no.
 */
import { type ReactElement, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** The dialog to draw, and the question that opens it and resolves with the answer. */
export function useDeleteShareQuestion(): { dialog: ReactElement; ask: () => Promise<boolean> } {
  const [answerWith, setAnswerWith] = useState<((yes: boolean) => void) | undefined>();
  const ask = useCallback(
    () => new Promise<boolean>((resolve) => setAnswerWith(() => resolve)),
    [],
  );
  const answer = (yes: boolean) => {
    answerWith?.(yes);
    setAnswerWith(undefined);
  };
  const dialog = (
    <Portal>
      <Dialog
        visible={answerWith !== undefined}
        onDismiss={() => answer(false)}
        style={styles.dialog}
        testID="share-delete-dialog"
      >
        <Dialog.Content>
          <Text variant="bodyLarge">确认删除吗？</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(true)} testID="share-delete-yes">
            删除
          </Button>
          <Button onPress={() => answer(false)} testID="share-delete-no">
            取消
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, ask };
}

const styles = StyleSheet.create({ dialog: { backgroundColor: '#FFFFFF', paddingTop: 8 } });
