/** Colours the history pages share. */
export const historyColors = {
  /** The seed blue: the selected tab, the chart line, the export button. */
  blue: '#2196F3',
  text: '#2A2A2A',
  grey: '#8A8A8A',
  line: '#D6DCE4',
  white: '#FFFFFF',
  /** Every second row of the switch table. */
  rowTint: '#F2F7FD',
  headerTint: '#E6F0FB',
} as const;
