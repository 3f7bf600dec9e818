/** Turns one received MQTT message into at most one device event on the bus. */
import { type EventBus } from '../common/event/event-bus';
import { PushFormatError } from '../common/event/field-codec';
import { deviceEventFromJson } from '../common/event/mqtt-events';
import { parsePushPayload } from '../common/event/push-json';
import { printLine } from '../common/util/log_tool';

/**
 * Publishes the message's event when it came on the user's topic with a known "type".
 * A payload that is not a UTF-8 JSON object, or whose keys have the wrong types, is dropped
 * without a line; anything else is reported by the change-notification line.
 */
export function handlePushMessage(
  topic: string,
  payload: Uint8Array,
  userTopic: string,
  bus: EventBus,
): void {
  const message = parsePushPayload(payload);
  if (message === undefined) return;
  if (topic === userTopic) {
    let event;
    try {
      event = deviceEventFromJson(message.json);
    } catch (error) {
      if (error instanceof PushFormatError) return;
      throw error;
    }
    if (event !== undefined) bus.publish(event);
  }
  printLine(
    `EXAMPLE::Change notification:: topic is <${topic}>, payload is <-- ${message.text} -->`,
  );
}
