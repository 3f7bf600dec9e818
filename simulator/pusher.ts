/**
 * The service side of the push road: one MQTT 5 client, signed in as the broker's service
 * user, that publishes each user's device messages on "v1/user/<userId>/device".
 */
import { randomBytes } from 'node:crypto';

import { connect, type MqttClient } from 'mqtt';

import type { Broker } from './broker';

/** At most this many QoS 2 publishes wait for their handshake at once. */
const maxInFlight = 10;

/** The topic a user's device messages go to. */
export function userTopic(userId: string): string {
  return `v1/user/${userId}/device`;
}

/** Publishes as the service user; survives broker restarts by reconnecting. */
export class Pusher {
  private readonly client: MqttClient;
  private inFlight = 0;
  private readonly queue: { topic: string; payload: string | Buffer; done: () => void }[] = [];
  private closed = false;

  private constructor(client: MqttClient) {
    this.client = client;
  }

  /** Connects to the broker's TCP listener and resolves once connected. */
  static start(broker: Broker, log: (line: string) => void): Promise<Pusher> {
    const client = connect({
      host: broker.host,
      port: broker.mqttPort,
      protocolVersion: 5,
      clientId: `quillmere-service-${randomBytes(4).toString('hex')}`,
      username: broker.serviceUser,
      password: broker.servicePassword,
      reconnectPeriod: 200,
      connectTimeout: 5000,
      // After a broker restart the first attempts may be refused while it loads.
      reconnectOnConnackError: true,
    });
    const pusher = new Pusher(client);
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => {
        client.end(true);
        fail(new Error('the simulator could not connect to the broker'));
      }, 10_000);
      client.on('error', (e) => log(`push connection: ${e.message}`));
      client.once('connect', () => {
        clearTimeout(timer);
        ok(pusher);
      });
    });
  }

  /**
   * Publishes one payload on a user's topic with QoS 2, in call order. Resolves when the
   * broker has taken it (after a reconnect if the broker is down meanwhile); never
   * rejects, since a lost push is what the app must live with anyway.
   */
  publish(userId: string, payload: string | Buffer): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((done) => {
      this.queue.push({ topic: userTopic(userId), payload, done });
      this.pump();
    });
  }

  // mqtt.js ignores the broker's receive maximum, so the simulator caps its own in-flight
  // messages; the queue keeps them in order.
  private pump(): void {
    while (!this.closed && this.inFlight < maxInFlight && this.queue.length > 0) {
      const { topic, payload, done } = this.queue.shift()!;
      this.inFlight += 1;
      this.client.publish(topic, payload, { qos: 2 }, () => {
        this.inFlight -= 1;
        done();
        this.pump();
      });
    }
  }

  /** Closes the connection; publishes still queued are dropped (their promises resolve). */
  stop(): Promise<void> {
    this.closed = true;
    for (const item of this.queue.splice(0)) item.done();
    return new Promise((ok) => this.client.end(true, {}, () => ok()));
  }
}
