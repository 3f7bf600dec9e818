/**
 * A pop-up choice of the history tab: its caption with a down arrow, and, on a tap, a
 * panel under it with one row per entry and a tick box ticked at the chosen one. A tap on
 * a row chooses it and closes the panel; the tick box itself takes a tap and does
 * nothing; a tap outside closes the panel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Checkbox, Portal } from 'react-native-paper';

import { RetryNotice } from '../../../common/widget/RetryNotice';
import { historyColors } from './history-style';

/** One entry of a pop-up. */
export interface PopupEntry {
  label: string;
  /** False draws the row without a tick box (it can still be chosen). */
  tickBox?: boolean;
}

interface Props {
  caption: string;
  entries: readonly PopupEntry[];
  chosen: number;
  onChoose: (index: number) => void;
  /** Shown in the panel instead of rows while there are no entries. */
  emptyText?: string;
  /** Where the entries failed to load: the panel offers "重试" under `emptyText`. */
  onRetry?: () => void;
  testID: string;
}

// The panel keeps inside the window: at most this high, scrolling beyond.
const panelMaxHeight = 280;

/** The pop-up control and its panel. */
export function OptionPopup({
  caption,
  entries,
  chosen,
  onChoose,
  emptyText,
  onRetry,
  testID,
}: Props) {
  const anchor = useRef<View>(null);
  const [at, setAt] = useState<
    { top: number; left: number; width: number; measured: boolean } | undefined
  >();
  const window = useWindowDimensions();

  const open = () => {
    // Open at once, unseen until the control's place is known, then under it (or above it
    // when the window ends too soon).
    setAt({ top: 0, left: 0, width: 0, measured: false });
    anchor.current?.measureInWindow((x, y, w, h) => {
      const below = y + h + 4;
      const top = below + panelMaxHeight > window.height ? Math.max(8, y - panelMaxHeight) : below;
      setAt((shown) => shown && { top, left: x, width: w, measured: true });
    });
  };
  const choose = (index: number) => {
    setAt(undefined);
    onChoose(index);
  };

  return (
    <>
      <Pressable
        ref={anchor}
        onPress={open}
        accessibilityRole="button"
        style={({ pressed }) => [styles.control, pressed && styles.pressed]}
        testID={testID}
      >
        <Text style={styles.caption} numberOfLines={1} testID={`${testID}-caption`}>
          {caption}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={historyColors.grey} />
      </Pressable>
      {at !== undefined && (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setAt(undefined)}
            accessible={false}
            testID={`${testID}-backdrop`}
          />
          <View
            style={[
              styles.panel,
              { top: at.top, left: at.left, width: at.width, opacity: at.measured ? 1 : 0 },
            ]}
            testID={`${testID}-panel`}
          >
            {entries.length === 0 && onRetry !== undefined ? (
              <RetryNotice message={emptyText} onRetry={onRetry} style={styles.retry} />
            ) : entries.length === 0 ? (
              <Text style={styles.empty}>{emptyText ?? ''}</Text>
            ) : (
              <ScrollView style={{ maxHeight: panelMaxHeight }}>
                {entries.map((entry, i) => (
                  <Pressable
                    key={i}
                    onPress={() => choose(i)}
                    accessibilityRole="menuitem"
                    style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                    testID={`${testID}-entry-${i}`}
                  >
                    <Text style={styles.rowText} numberOfLines={1}>
                      {entry.label}
                    </Text>
                    {entry.tickBox !== false && (
                      <Checkbox.Android
                        status={i === chosen ? 'checked' : 'unchecked'}
                        color={historyColors.blue}
                        onPress={() => choose(i)}
                        testID={`${testID}-tick-${i}`}
                      />
                    )}
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  control: {
    flex: 1,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 18,
    backgroundColor: historyColors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: historyColors.line,
  },
  pressed: { opacity: 0.7 },
  caption: { flex: 1, fontSize: 14, color: historyColors.text },
  panel: {
    position: 'absolute',
    minWidth: 140,
    backgroundColor: historyColors.white,
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 14,
    paddingRight: 4,
  },
  rowText: { flex: 1, fontSize: 14, color: historyColors.text },
  empty: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 14, color: historyColors.grey },
  retry: { alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 10 },
});
