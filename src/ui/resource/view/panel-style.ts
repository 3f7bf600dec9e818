/** Colours of the control panel, as CSS colour text. */
export const panelColors = {
  /** The Material palette's green 500: on. */
  green: '#4CAF50',
  /** The Material palette's red 500: off. */
  red: '#F44336',
  /** Background of a button that does not show the present state. */
  idle: '#EBEBEB',
  /** Label of a button that does not show the present state. */
  idleLabel: '#666666',
  /** The word "在线". */
  online: '#38BC54',
  /** The word "离线". */
  offline: '#F64F4F',
  /** An active alarm: the palette's red accent A200. */
  alarm: '#FF5252',
  /** The current's pill. */
  currentPill: '#F7F9FC',
  /** The action buttons and the editors' confirm buttons. */
  blue: '#0082FE',
  /** Thin separators. */
  line: '#E0E0E0',
  white: '#FFFFFF',
  black87: 'rgba(0, 0, 0, 0.87)',
  black40: 'rgba(0, 0, 0, 0.4)',
  /** The page background's gradient. */
  pageTop: '#DCEBFF',
  pageBottom: '#F2F4F7',
} as const;
