/**
 * The app's one theme: Material 3, colour scheme generated from the blue seed (light
 * scheme), primary the seed blue itself; served for light and dark mode alike, so the app
 * looks the same in dark mode. Shaped for react-native-paper and, merged, for React
 * Navigation (which needs its own `fonts` keys).
 */
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The seed colour, ARGB. */
export const seedColor = 0xff2196f3;

/** Colours the pages name, as CSS colour text. */
export const palette = {
  /** The seed blue. */
  blue: '#2196F3',
  /** The selected home tab: the blue at alpha 240. */
  selectedTab: 'rgba(33, 150, 243, 0.941)',
  black: '#000000',
  black87: 'rgba(0, 0, 0, 0.87)',
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  green: '#4CAF50',
  white: '#FFFFFF',
  darkBlue: '#0D47A1',
} as const;

function rgb(argb: number): { r: number; g: number; b: number } {
  return { r: (argb >> 16) & 0xff, g: (argb >> 8) & 0xff, b: argb & 0xff };
}

function rgba(argb: number, alpha: number): string {
  const { r, g, b } = rgb(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Opaque tint of `over` on `base`, as Material 3 surfaces at each elevation.
function tint(base: number, over: number, alpha: number): string {
  const a = rgb(base);
  const o = rgb(over);
  const mix = (x: number, y: number) => Math.round(x * (1 - alpha) + y * alpha);
  return `rgb(${mix(a.r, o.r)}, ${mix(a.g, o.g)}, ${mix(a.b, o.b)})`;
}

function buildPaperTheme(): MD3Theme {
  const s = themeFromSourceColor(seedColor).schemes.light;
  const hex = hexFromArgb;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(seedColor),
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: hex(s.background),
      onBackground: hex(s.onBackground),
      surface: hex(s.surface),
      onSurface: hex(s.onSurface),
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      surfaceDisabled: rgba(s.onSurface, 0.12),
      onSurfaceDisabled: rgba(s.onSurface, 0.38),
      backdrop: rgba(s.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(s.surface, s.primary, 0.05),
        level2: tint(s.surface, s.primary, 0.08),
        level3: tint(s.surface, s.primary, 0.11),
        level4: tint(s.surface, s.primary, 0.12),
        level5: tint(s.surface, s.primary, 0.14),
      },
    },
  };
}

/** The react-native-paper theme. */
export const paperTheme: MD3Theme = buildPaperTheme();

/** The same theme merged for React Navigation. */
export const navigationTheme: Theme & MD3Theme = {
  ...NavigationDefaultTheme,
  ...paperTheme,
  fonts: { ...NavigationDefaultTheme.fonts, ...paperTheme.fonts },
  colors: {
    ...NavigationDefaultTheme.colors,
    ...paperTheme.colors,
    card: paperTheme.colors.surface,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
    notification: paperTheme.colors.error,
  },
};
