/** The web build's road to the broker: browsers have no raw TCP, so MQTT over WebSocket. */
import { connect } from 'mqtt';

import type { CreateMqttClient } from './mqtt-transport';

/** The broker's WebSocket listener; host and port are the TCP ones and unused here. */
export const createMqttClient = ((endpoint, options) =>
  connect(endpoint.webSocketUrl, { ...options, manualConnect: true })) satisfies CreateMqttClient;
