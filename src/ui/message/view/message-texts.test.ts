/**
 * The alarm card's texts on a phone eight hours ahead of UTC.
 * @jest-environment ./src/ui/history/testing/shanghai-environment.js
 */
import { MessageWarnEntity } from '../message_view/model/messagewarn_entity';
import { cardLineText, cardTimeText, isCleared } from './message-texts';

// 16:30:59.999 UTC falls on the next day at 00:30 here: the date moves with the zone, and seconds
// are cut off, not rounded up. A text that is no date is shown as it stands, and a missing one as
// nothing.
describe('the card time', () => {
  it.each([
    ['2024-05-03T06:05:00.000Z', '2024.05.03  14:05'],
    ['2024-05-03T16:30:59.999Z', '2024.05.04  00:30'],
    ['2024-05-03T14:05:00+08:00', '2024.05.03  14:05'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('%s reads %j', (ts, text) => {
    expect(cardTimeText(ts)).toBe(text);
  });
});

describe('the card line', () => {
  // Leaves the status key out altogether for undefined, so that row tests a record that never had
  // one.
  const record = (status?: string) =>
    MessageWarnEntity.fromJson({
      deviceName: '车库开关箱',
      eventName: '第1路过流报警',
      ...(status === undefined ? {} : { status }),
    });

  // Only the exact text "CLEAR" counts as released; "CLEARED" guards against a looser match such
  // as a prefix test.
  it.each([
    ['CLEAR', true, '车库开关箱  解除  第1路过流报警'],
    ['ACTIVE', false, '车库开关箱  触发  第1路过流报警'],
    ['', false, '车库开关箱  触发  第1路过流报警'],
    ['CLEARED', false, '车库开关箱  触发  第1路过流报警'],
    [undefined, false, '车库开关箱  触发  第1路过流报警'],
  ])('status %j', (status, cleared, line) => {
    expect([isCleared(record(status)), cardLineText(record(status))]).toEqual([cleared, line]);
  });
});
