/**
 * The phone's road to the broker: a react-native-tcp-socket connection wrapped as the
 * duplex stream mqtt.js reads and writes (React Native has no `net`).
 */
import { MqttClient } from 'mqtt';
import TcpSocket from 'react-native-tcp-socket';

import { socketStream } from '../mqtt/socket-stream';
import type { CreateMqttClient } from './mqtt-transport';

/** Plain TCP to host and port; mqtt.js calls the builder again for every reconnection. */
export const createMqttClient = ((endpoint, options) =>
  new MqttClient(
    () =>
      socketStream(
        TcpSocket.createConnection({ host: endpoint.host, port: endpoint.port }, () => {}),
      ),
    { ...options, manualConnect: true },
  )) satisfies CreateMqttClient;
