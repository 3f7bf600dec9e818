/** A vertical linear gradient filling its parent, drawn behind a page's content. */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** Top and bottom colours of the gradient (CSS colour text). */
export interface VerticalGradientProps {
  top: string;
  bottom: string;
}

/** The gradient; place it first in a container so the content draws above it. */
export function VerticalGradient({ top, bottom }: VerticalGradientProps) {
  // Each gradient needs an id of its own on web, where all SVG ids share the document.
  const id = `gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
