/*
 * Runs pickLocale over a table of tags: language zh gives zh-CN, other rows en-US.
 */
import { pickLocale } from './locale';

test.each([
  ['zh-CN', 'zh-CN'],
  ['zh-Hans-CN', 'zh-CN'],
  ['zh_TW', 'zh-CN'],
  ['en-US', 'en-US'],
  ['en-GB', 'en-US'],
  ['fr-FR', 'en-US'],
  ['', 'en-US'],
  [undefined, 'en-US'],
])('%s → %s', (tag, locale) => {
  expect(pickLocale(tag)).toBe(locale);
});
