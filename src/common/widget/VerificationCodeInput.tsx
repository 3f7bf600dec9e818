/**
 * The six-box verification-code input: one hidden text field takes the typing (so the
 * keyboard, pasting and the delete key behave as in any field) and the boxes show its
 * characters, the focused box and its cursor in blue. When a character lands and every
 * box then holds one, the code goes to `onCompleted`.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '../../platform/theme';

/** What a page can do with the input. */
export interface VerificationCodeInputHandle {
  /** Empties every box and puts the focus in the first. */
  clear(): void;
}

/** The input's settings. */
export interface VerificationCodeInputProps {
  /** Called with the characters in box order each time the last empty box is filled. */
  onCompleted: (code: string) => void;
  /** Number of boxes. */
  length?: number;
  ref?: Ref<VerificationCodeInputHandle>;
  testID?: string;
}

/** The boxes. */
export function VerificationCodeInput({
  onCompleted,
  length = 6,
  ref,
  testID = 'code-input',
}: VerificationCodeInputProps) {
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(true);
  const field = useRef<TextInput>(null);

  useImperativeHandle(ref, () => ({
    clear() {
      setValue('');
      field.current?.focus();
    },
  }));

  const onChangeText = (text: string) => {
    const next = text.replace(/\s/g, '').slice(0, length);
    const grew = next.length > value.length;
    setValue(next);
    if (grew && next.length === length) onCompleted(next);
  };

  const active = Math.min(value.length, length - 1);
  return (
    <View style={styles.row}>
      {Array.from({ length }, (_, i) => {
        const isActive = focused && i === active;
        const char = value[i] ?? '';
        return (
          <View
            key={i}
            style={[styles.box, { borderColor: isActive ? palette.blue : palette.grey }]}
            testID={`${testID}-box-${i}`}
          >
            {char !== '' ? (
              <Text style={styles.char}>{char}</Text>
            ) : isActive ? (
              <View style={styles.cursor} />
            ) : null}
          </View>
        );
      })}
      <TextInput
        ref={field}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={length}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoFocus
        caretHidden
        contextMenuHidden={false}
        style={styles.field}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 5, alignSelf: 'center' },
  box: {
    width: 50,
    height: 50,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { color: palette.blue, fontSize: 20 },
  cursor: { width: 2, height: 24, backgroundColor: palette.blue },
  // Over the boxes, invisible: a tap on any box focuses it.
  field: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent' },
});
