/**
 * The confirm dialog and the text-prompt dialog as Material alert dialogs: a title, the
 * message or the fields, and two plain text buttons, cancel first. A tap outside or the
 * back key answers as cancel.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { type DialogItem, dialogModel } from './ui-state';

/** Draws the first waiting dialog; place it inside the Paper provider. */
export const DialogHost = observer(function DialogHost() {
  const item = dialogModel.items[0];
  if (!item) return null;
  return (
    <Portal>
      {item.kind === 'confirm' ? (
        <ConfirmDialog key={item.id} item={item} />
      ) : (
        <PromptDialog key={item.id} item={item} />
      )}
    </Portal>
  );
});

function ConfirmDialog({ item }: { item: Extract<DialogItem, { kind: 'confirm' }> }) {
  const { title, message, cancelLabel, okLabel } = item.request;
  return (
    <Dialog visible onDismiss={() => item.answer(false)} testID="confirm-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => item.answer(false)} testID="confirm-dialog-cancel">
          {cancelLabel}
        </Button>
        <Button onPress={() => item.answer(true)} testID="confirm-dialog-ok">
          {okLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function PromptDialog({ item }: { item: Extract<DialogItem, { kind: 'textPrompt' }> }) {
  const { title, fields } = item.request;
  // Keyed by the request, so the texts start from this request's initial texts.
  const [texts, setTexts] = useState(() => fields.map((f) => f.initialText));
  return (
    <Dialog visible onDismiss={() => item.answer(undefined)} testID="text-prompt-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        {texts.map((text, i) => (
          <TextInput
            key={i}
            autoFocus={i === 0}
            value={text}
            placeholder={fields[i].hint ?? ''}
            onChangeText={(next) => setTexts((all) => all.map((t, j) => (j === i ? next : t)))}
            style={styles.field}
            testID={`text-prompt-field-${i}`}
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => item.answer(undefined)} testID="text-prompt-cancel">
          取消
        </Button>
        <Button onPress={() => item.answer([...texts])} testID="text-prompt-ok">
          确定
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
});
