/** The event bus, the MQTT device events and the records they carry. */
export {
  EventBus,
  eventBus,
  type EventClass,
  type EventListener,
  type Unsubscribe,
} from './event-bus';
export { PushFormatError } from './field-codec';
export {
  deviceEventFromJson,
  MqttDeviceConnectEvent,
  MqttDeviceDisconnectEvent,
  type MqttDeviceEvent,
  MqttDeviceEventEvent,
  MqttDevicePropertyEvent,
} from './mqtt-events';
export {
  Events,
  MqttDeviceOfflineStats,
  MqttDeviceOnLineStats,
  MqttEvent,
  MqttProperty,
  MqttSessioon,
} from './mqtt-messages';
export { parsePushPayload, type PushPayload } from './push-json';
