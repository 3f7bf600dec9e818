/**
 * Switching the system's text scaling off for the whole app, so the font-size setting
 * never enlarges text (sizes come from ScreenScale). Browsers don't scale RN text by a
 * system setting, so the web build and Node have nothing to do.
 */

/** Makes `allowFontScaling` false the default of Text and TextInput. */
export function disableFontScaling(): void {}
