/*
 * Checks that the console filter drops the native-driver notice and passes other Animated warnings
 * on with their arguments.
 */
import { nativeDriverNotice, quietPlatformNotices } from './platform-notices.web';

const shown: unknown[][] = [];
const original = console.warn;

beforeAll(() => {
  // The recorder goes in first, because the filter forwards to the console.warn it finds when
  // installed.
  console.warn = (...args: unknown[]) => void shown.push(args);
  quietPlatformNotices();
});

afterAll(() => {
  console.warn = original;
});

beforeEach(() => {
  shown.length = 0;
});

test.each([
  [`${nativeDriverNotice} because the native animated module is missing.`, false],
  ['Animated: `useNativeDriver` was not specified.', true],
  ['Animated: something else', true],
])('the warning %j reaches the console: %p', (text, reaches) => {
  console.warn(text, 'detail');
  expect(shown).toEqual(reaches ? [[text, 'detail']] : []);
});
