/** Keeps `ScreenScale` on the window's size for the life of the process. */
import { Dimensions } from 'react-native';

import { ScreenScale } from './screen-scale';

let watching = false;

/** Reads the window size now and on every change; calling it again does nothing. */
export function watchScreenSize(): void {
  if (watching) return;
  watching = true;
  ScreenScale.setup(Dimensions.get('window'));
  Dimensions.addEventListener('change', ({ window }) => ScreenScale.setup(window));
}
