/** The texts of an alarm card, from the record as the server sent it. */
import { localText, TimePattern } from '../../../common/util/time-texts';
import { parseIsoDateTime } from '../../history/controller/history-time';
import { type MessageWarnEntity } from '../message_view/model/messagewarn_entity';

/** The status of a released alarm; every other status is a triggered one. */
export const clearedStatus = 'CLEAR';

/**
 * The card's time in local time: "yyyy.MM.dd  HH:mm" (two blanks). A time that does not
 * read is shown as it came, so the card still says something.
 */
export function cardTimeText(ts: string | undefined): string {
  const parsed = parseIsoDateTime(ts);
  return parsed ? localText(parsed.instant, TimePattern.dottedDateClock) : (ts ?? '');
}

/** Whether the alarm was released ("CLEAR"): such a card has no warning icon. */
export function isCleared(message: MessageWarnEntity): boolean {
  return message.status === clearedStatus;
}

/** The card's second line: device name, "解除" or "触发", event name, two blanks apart. */
export function cardLineText(message: MessageWarnEntity): string {
  const word = isCleared(message) ? '解除' : '触发';
  return `${message.deviceName ?? ''}  ${word}  ${message.eventName ?? ''}`;
}
