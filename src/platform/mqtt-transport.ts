/**
 * How mqtt.js reaches the broker on each platform. This file is the contract and the Node
 * variant (plain TCP through mqtt's node build); the phone uses react-native-tcp-socket and
 * the web build a WebSocket (variants beside it).
 */
import { connect, type IClientOptions, type MqttClient } from 'mqtt';

/** Where the broker listens: TCP host and port, and the WebSocket URL for browsers. */
export interface MqttEndpoint {
  host: string;
  port: number;
  webSocketUrl: string;
}

/**
 * Builds a client for the endpoint that has not connected yet: the caller calls
 * `connect()` (every variant sets `manualConnect`).
 */
export type CreateMqttClient = (endpoint: MqttEndpoint, options: IClientOptions) => MqttClient;

/** Plain TCP to host and port. */
export const createMqttClient = ((endpoint, options) =>
  connect({
    ...options,
    protocol: 'mqtt',
    host: endpoint.host,
    port: endpoint.port,
    manualConnect: true,
  })) satisfies CreateMqttClient;
