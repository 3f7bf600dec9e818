import { durationText } from './form-text';

test.each<[number, string]>([
  [0, '0分'],
  [300, '5分'],
  [3600, '1小时'],
  [5400, '1小时30分'],
  [86_340, '23小时59分'],
  [86_400, '24小时'],
  [90_000, '25小时'],
  // Seconds come only from a stored value; the wheels keep them unmoved.
  [90, '1分30秒'],
  [30, '30秒'],
  [3630, '1小时30秒'],
])('a period of %i s reads %p', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});
