/**
 * The typefaces bundled with the app (no font service at run time): Noto Sans for the
 * full-width buttons, Abel for the control panel, and the icon fonts, loaded before the
 * first page is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Abel_400Regular } from '@expo-google-fonts/abel/400Regular';
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';

/** Font family names to use in styles. */
export const fontFamilies = {
  notoSans: 'NotoSans_400Regular',
  abel: 'Abel_400Regular',
} as const;

/** Every font the app loads at start, by family name. */
export const appFonts = {
  [fontFamilies.notoSans]: NotoSans_400Regular,
  [fontFamilies.abel]: Abel_400Regular,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};
