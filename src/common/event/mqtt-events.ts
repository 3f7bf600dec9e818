/**
 * The four device events that the MQTT connection publishes on the bus, one per pushed
 * message, and the mapping from a message's "type" to its event.
 */
import { type JsonObject } from '../../generated/json/base/json_value';
import { text } from './field-codec';
import {
  MqttDeviceOfflineStats,
  MqttDeviceOnLineStats,
  MqttEvent,
  MqttProperty,
} from './mqtt-messages';

/** A device of the user came online ("CONNECT"). */
export class MqttDeviceConnectEvent {
  constructor(readonly payload: MqttDeviceOnLineStats) {}
}

/** A device of the user went offline ("DISCONNECT"). */
export class MqttDeviceDisconnectEvent {
  constructor(readonly payload: MqttDeviceOfflineStats) {}
}

/** A device reported new property values ("PROPERTY"). */
export class MqttDevicePropertyEvent {
  constructor(readonly payload: MqttProperty) {}
}

/** A device reported new event states ("EVENT"). */
export class MqttDeviceEventEvent {
  constructor(readonly payload: MqttEvent) {}
}

/** Any of the four device events. */
export type MqttDeviceEvent =
  | MqttDeviceConnectEvent
  | MqttDeviceDisconnectEvent
  | MqttDevicePropertyEvent
  | MqttDeviceEventEvent;

/** The message types that become events; compared exactly, upper case. */
const eventByType: Readonly<Record<string, (json: JsonObject) => MqttDeviceEvent>> = {
  CONNECT: (json) => new MqttDeviceConnectEvent(MqttDeviceOnLineStats.fromJson(json)),
  DISCONNECT: (json) => new MqttDeviceDisconnectEvent(MqttDeviceOfflineStats.fromJson(json)),
  PROPERTY: (json) => new MqttDevicePropertyEvent(MqttProperty.fromJson(json)),
  EVENT: (json) => new MqttDeviceEventEvent(MqttEvent.fromJson(json)),
};

/**
 * The event for one pushed message, or undefined for a type that has none. Throws
 * PushFormatError (field-codec) when a key holds another type than its record allows.
 */
export function deviceEventFromJson(json: JsonObject): MqttDeviceEvent | undefined {
  const raw = Object.prototype.hasOwnProperty.call(json, 'type') ? json.type : null;
  const type = raw === null ? undefined : text.read(raw, 'type');
  if (type === undefined || !Object.prototype.hasOwnProperty.call(eventByType, type)) {
    return undefined;
  }
  return eventByType[type](json);
}
