/**
 * The box around a control (a switch, an icon) that sits inside a pressable card or row:
 * a tap on the control belongs to it alone and never also fires the card's own action.
 * This file serves the phone and Node; the web build has a variant of its own.
 */
import { type ReactElement, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/** What the box holds and how it is laid out. */
export interface InnerControlProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The box component's type, which each variant satisfies. */
export type InnerControlComponent = (props: InnerControlProps) => ReactElement;

// Takes a touch that lands on the control, so the card around it is neither pressed nor
// drawn pressed. A control that is a responder itself (a switch, a pressable) wins first.
const claimTouch = () => true;

/** A control's box inside a pressable card or row. */
export const InnerControl = (({ children, style }: InnerControlProps) => (
  <View style={style} onStartShouldSetResponder={claimTouch}>
    {children}
  </View>
)) satisfies InnerControlComponent;
