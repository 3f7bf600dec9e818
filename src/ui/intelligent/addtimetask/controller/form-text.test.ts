import { durationText, wheelSeconds } from './form-text';

test.each<[number, string]>([
  [0, '0分'],
  [300, '5分'],
  [3600, '1小时'],
  [5400, '1小时30分'],
  [86_340, '23小时59分'],
  // Seconds come only from a stored value, never from the wheels.
  [90, '1分30秒'],
  [30, '30秒'],
  [3630, '1小时30秒'],
])('a period of %i s reads %p', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

it('takes the hours and the minutes of the wheels, not the date or the seconds', () => {
  expect(wheelSeconds(new Date(2031, 4, 6, 2, 15, 59))).toBe(2 * 3600 + 15 * 60);
});
