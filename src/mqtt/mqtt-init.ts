/**
 * The process's one MQTT connection, for the current user. `initMQtt` for the user it
 * already serves reuses it; for another user it replaces it; `disconnectMqtt` ends it
 * (sign-out). So each pushed message reaches the bus once.
 */
import { MqttConnection, type MqttConnectionOptions } from './mqtt-connection';

let current: MqttConnection | undefined;
// Connections being closed. The next one does not wait for them: a retired connection is
// stopped at once and hands nothing more to the bus, however long its peer takes to let go.
let retiring: Promise<void> = Promise.resolve();

/**
 * Connects as the user with the access token, subscribes "v1/user/<id>/device" with QoS 2
 * and publishes every device message on the bus. Resolves 0 once connected and subscribed,
 * -1 when the first attempt failed (it keeps retrying with the stored token). Options are
 * taken only when a new connection is made.
 */
export function initMQtt(
  userId: string,
  token: string,
  options: MqttConnectionOptions = {},
): Promise<number> {
  if (current !== undefined && current.userId === userId) {
    current.useToken(token);
    return current.result();
  }
  retire();
  const connection = new MqttConnection(userId, token, options);
  current = connection;
  return connection.start();
}

/** Ends the connection (sign-out); resolves once it is closed, within the grace period. */
export function disconnectMqtt(): Promise<void> {
  retire();
  return retiring;
}

/** The live connection, if any. */
export function currentMqttConnection(): MqttConnection | undefined {
  return current;
}

function retire(): void {
  const previous = current;
  current = undefined;
  if (previous === undefined) return;
  const stopped = previous.stop();
  retiring = Promise.all([retiring, stopped]).then(() => undefined);
}
