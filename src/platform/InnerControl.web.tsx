/**
 * The web's box around a control inside a pressable card or row. A web Pressable takes
 * its press from the DOM click, which bubbles up to it from any element inside: from the
 * web switch too, which is a checkbox and no responder. The box keeps that click.
 */
import { type SyntheticEvent } from 'react';
import { View } from 'react-native';

import type { InnerControlComponent, InnerControlProps } from './InnerControl';

// As on the phone: the box takes a touch on the control, so the card is not drawn pressed.
const claimTouch = () => true;
const keepClick = { onClick: (event: SyntheticEvent) => event.stopPropagation() };

/** A control's box inside a pressable card or row. */
export const InnerControl = (({ children, style }: InnerControlProps) => (
  // The web's View passes DOM click handlers on; the phone's types don't know them.
  <View style={style} onStartShouldSetResponder={claimTouch} {...(keepClick as object)}>
    {children}
  </View>
)) satisfies InnerControlComponent;
