/** The MQTT connection that turns the server's pushes into device events on the bus. */
export {
  MQTT_CONNECTED,
  MQTT_FAILED,
  MqttConnection,
  type MqttConnectionOptions,
  type MqttConnectionState,
  userDeviceTopic,
} from './mqtt-connection';
export { currentMqttConnection, disconnectMqtt, initMQtt } from './mqtt-init';
