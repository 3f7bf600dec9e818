/**
 * The app's locale: en_US or zh_CN, following the device's language (en_US, the first,
 * when it is neither). The texts of the app are Chinese either way; the locale decides
 * the UI kit's own words and date formats.
 */

/** The two supported locales, first the fallback. */
export const supportedLocales = ['en-US', 'zh-CN'] as const;

/** One supported locale. */
export type AppLocale = (typeof supportedLocales)[number];

/** The supported locale for a language tag such as "zh-Hans-CN" or "en-GB". */
export function pickLocale(tag: string | undefined): AppLocale {
  const language = (tag ?? '').toLowerCase().split(/[-_]/)[0];
  return language === 'zh' ? 'zh-CN' : 'en-US';
}

/** The locale of this device. */
export function appLocale(): AppLocale {
  let tag: string | undefined;
  try {
    tag = Intl.DateTimeFormat().resolvedOptions().locale;
  } catch (_e) {
    tag = undefined;
  }
  return pickLocale(tag);
}
