/**
 * One user's MQTT connection as a small state machine:
 *
 *   connecting ──connack──▶ connected ──lost, or subscription refused──┐
 *     │    ▲                                                            ▼
 *     │    └───────────delay, stored token─────────────────────── reconnecting
 *     └──failed─────────────────────────────────────────────────────────▲
 *   any state ──stop──▶ stopped
 *
 * Reconnection is ours rather than mqtt.js's (its `reconnectPeriod` is 0) because every
 * attempt must first read the current access token from the store, and mqtt.js has no
 * asynchronous hook before it reconnects. For the same reason we subscribe again after
 * every connack ourselves; the session is clean, so the broker keeps nothing between them.
 */
import { type IClientOptions, type MqttClient } from 'mqtt';

import { type EventBus, eventBus } from '../common/event/event-bus';
import { printLine } from '../common/util/log_tool';
import {
  type CreateMqttClient,
  createMqttClient,
  type MqttEndpoint,
} from '../platform/mqtt-transport';
import { type OpenKeyValueStore, openKeyValueStore } from '../platform/store';
import * as settings from '../settings';
import { handlePushMessage } from './push-listener';

/** Where the connection is in its life. */
export type MqttConnectionState =
  /** A connect attempt is under way. */
  | 'connecting'
  /** Connected; the user's topic is subscribed or being subscribed. */
  | 'connected'
  /** Lost or refused; waiting to try again. */
  | 'reconnecting'
  /** Closed on purpose; never comes back. */
  | 'stopped';

/** What the connection is built from; every field defaults to the app's settings. */
export interface MqttConnectionOptions {
  /** Broker host (TCP). */
  host?: string;
  /** Broker port (TCP). */
  port?: number;
  /** Broker WebSocket URL (web build). */
  webSocketUrl?: string;
  /** Opens the store that holds the current access token under "token". */
  openStore?: OpenKeyValueStore;
  /** Where device events go. */
  bus?: EventBus;
  /** Builds the mqtt.js client for the platform. */
  createClient?: CreateMqttClient;
  /** Keep-alive period in seconds. */
  keepAliveSeconds?: number;
  /** Wait before the first retry; each further failure doubles it up to the maximum. */
  reconnectDelayMs?: number;
  /** Longest wait between retries. */
  maxReconnectDelayMs?: number;
  /** How long a polite disconnect may take before the socket is dropped. */
  stopTimeoutMs?: number;
  /** Clock for the client identifier. */
  now?: () => number;
}

/** Result of the first attempt: connected and subscribed. */
export const MQTT_CONNECTED = 0;
/** Result of the first attempt: it failed (retries go on in the background). */
export const MQTT_FAILED = -1;

const TOKEN_KEY = 'token';

/** The MQTT topic on which the server pushes a user's device changes. */
export function userDeviceTopic(userId: string): string {
  return `v1/user/${userId}/device`;
}

/** One user's connection; built by `initMQtt`, which keeps at most one per process. */
export class MqttConnection {
  /** The user this connection is for. */
  readonly userId: string;
  /** The subscribed topic. */
  readonly topic: string;
  /** "user:" + id + ":" + the time it was made. */
  readonly clientId: string;

  private current: MqttConnectionState = 'connecting';
  private client: MqttClient | undefined;
  private token: string;
  private everConnected = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attemptPending = false;
  // Bumped at every connack, so late callbacks of an earlier network connection are ignored.
  private generation = 0;
  private lastError: Error | undefined;
  private settleFirst: ((result: number) => void) | undefined;
  private readonly firstResult: Promise<number>;
  private stopping: Promise<void> | undefined;
  private readonly stateListeners = new Set<(state: MqttConnectionState) => void>();

  private readonly endpoint: MqttEndpoint;
  private readonly openStore: OpenKeyValueStore;
  private readonly bus: EventBus;
  private readonly createClient: CreateMqttClient;
  private readonly keepAliveSeconds: number;
  private readonly reconnectDelayMs: number;
  private readonly maxReconnectDelayMs: number;
  private readonly stopTimeoutMs: number;

  constructor(userId: string, token: string, options: MqttConnectionOptions = {}) {
    this.userId = userId;
    this.token = token;
    this.topic = userDeviceTopic(userId);
    this.clientId = `user:${userId}:${(options.now ?? Date.now)()}`;
    this.endpoint = {
      host: options.host ?? settings.mqttHost,
      port: options.port ?? settings.mqttPort,
      webSocketUrl: options.webSocketUrl ?? settings.mqttWebSocketUrl,
    };
    this.openStore = options.openStore ?? openKeyValueStore;
    this.bus = options.bus ?? eventBus;
    this.createClient = options.createClient ?? createMqttClient;
    this.keepAliveSeconds = options.keepAliveSeconds ?? settings.mqttKeepAliveSeconds;
    this.reconnectDelayMs = options.reconnectDelayMs ?? 1000;
    this.maxReconnectDelayMs = options.maxReconnectDelayMs ?? 30_000;
    this.stopTimeoutMs = options.stopTimeoutMs ?? 1000;
    this.firstResult = new Promise((resolve) => {
      this.settleFirst = resolve;
    });
  }

  /** The current state. */
  get state(): MqttConnectionState {
    return this.current;
  }

  /** Calls the listener at every change of state until the returned function is called. */
  onStateChange(listener: (state: MqttConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /**
   * Connects and subscribes. Resolves with MQTT_CONNECTED once subscribed, or MQTT_FAILED
   * when the first attempt fails; after a failure it keeps retrying until stopped.
   */
  start(): Promise<number> {
    if (this.client !== undefined || this.current === 'stopped') return this.result();
    const options: IClientOptions = {
      protocolVersion: 5,
      clientId: this.clientId,
      username: this.userId,
      password: this.token,
      keepalive: this.keepAliveSeconds,
      clean: true,
      reconnectPeriod: 0,
      // mqtt.js logs through `debug` when asked; keep it quiet whatever the environment says.
      log: () => {},
    };
    const client = this.createClient(this.endpoint, options);
    this.client = client;
    client.on('connect', () => this.onConnected(client));
    client.on('close', () => this.onClosed());
    // Without an 'error' listener a refused connect would throw out of the event loop.
    client.on('error', (error) => this.onError(error));
    // Pushes are taken where mqtt.js asks the app for each message, before it acknowledges
    // it: the acknowledgement waits until the bus has delivered the event (the bus's own
    // microtask runs first), so the app sees a push before the socket write of the ack.
    client.handleMessage = (packet, callback) => {
      try {
        if (this.current !== 'stopped') {
          handlePushMessage(packet.topic, packet.payload as Uint8Array, this.topic, this.bus);
        }
      } finally {
        void Promise.resolve().then(() => callback());
      }
    };
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp' && this.current !== 'stopped') {
        printLine('EXAMPLE::Ping response client callback invoked');
      }
    });
    client.connect();
    return this.firstResult;
  }

  /**
   * The result `initMQtt` reports for this connection now: the first attempt's while it is
   * under way, otherwise whether it is connected.
   */
  result(): Promise<number> {
    if (this.settleFirst !== undefined) return this.firstResult;
    return Promise.resolve(this.current === 'connected' ? MQTT_CONNECTED : MQTT_FAILED);
  }

  /** A newer token from the caller: used when the store holds none, and retried at once. */
  useToken(token: string): void {
    if (token !== '') this.token = token;
    if (this.current === 'reconnecting' && this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      void this.attempt();
    }
  }

  /** Closes the connection for good; resolves once the client has ended. */
  stop(): Promise<void> {
    this.stopping ??= this.close();
    return this.stopping;
  }

  private async close(): Promise<void> {
    const wasConnected = this.current === 'connected';
    this.setState('stopped');
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.finishFirst(MQTT_FAILED);
    const client = this.client;
    if (client === undefined) return;
    if (wasConnected) {
      printLine('EXAMPLE::OnDisconnected client callback - Client disconnection');
      printLine('EXAMPLE::OnDisconnected callback is solicited, this is correct');
    }
    await new Promise<void>((resolve) => {
      // A polite DISCONNECT when connected. mqtt.js calls back only once every packet in
      // flight is answered and the socket has drained; a silent or dead peer allows neither
      // (a SUBSCRIBE without SUBACK waits for good), so after the grace period the socket
      // is dropped and the close counts as done.
      const timer = setTimeout(() => {
        client.removeAllListeners('outgoingEmpty');
        client.stream?.destroy();
        resolve();
      }, this.stopTimeoutMs);
      client.end(!client.connected, {}, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private onConnected(client: MqttClient): void {
    if (this.current === 'stopped') return;
    const generation = ++this.generation;
    this.lastError = undefined;
    this.setState('connected');
    printLine('EXAMPLE::OnConnected client callback - Client connection was sucessful');
    if (!this.everConnected) printLine('EXAMPLE::Mosquitto client connected');
    this.everConnected = true;
    client.subscribe(this.topic, { qos: 2 }, (error) => {
      // Ignore answers that belong to a network connection that is already gone.
      if (this.current !== 'connected' || generation !== this.generation) return;
      if (error) {
        printLine(`EXAMPLE::client exception - ${error.message}`);
        this.finishFirst(MQTT_FAILED);
        // Without its subscription the connection would never see a push: drop it and try
        // again as after a refused connect, with the same growing waits.
        this.setState('reconnecting');
        this.scheduleRetry();
        client.stream?.destroy();
        return;
      }
      // Only a granted subscription counts as a good connection: the waits start over.
      this.failures = 0;
      printLine(`EXAMPLE::Subscription confirmed for topic ${this.topic}`);
      this.finishFirst(MQTT_CONNECTED);
    });
  }

  private onClosed(): void {
    if (this.current === 'stopped' || this.current === 'reconnecting') return;
    if (this.current === 'connected') {
      printLine('EXAMPLE::OnDisconnected client callback - Client disconnection');
    } else if (!this.everConnected && this.settleFirst !== undefined) {
      const status = this.lastError?.message ?? 'disconnected';
      printLine(
        `EXAMPLE::ERROR Mosquitto client connection failed - disconnecting, status is ${status}`,
      );
    }
    this.finishFirst(MQTT_FAILED);
    this.setState('reconnecting');
    this.scheduleRetry();
  }

  private onError(error: Error): void {
    if (this.current === 'stopped') return;
    this.lastError = error;
    printLine(`EXAMPLE::client exception - ${error.message}`);
  }

  private scheduleRetry(): void {
    const delay = Math.min(this.reconnectDelayMs * 2 ** this.failures, this.maxReconnectDelayMs);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.attempt();
    }, delay);
  }

  private async attempt(): Promise<void> {
    if (this.attemptPending) return;
    this.attemptPending = true;
    let token: string;
    try {
      token = await this.storedToken();
    } finally {
      this.attemptPending = false;
    }
    // The store read took a turn of the event loop: the connection may have been stopped.
    if (this.current !== 'reconnecting' || this.client === undefined) return;
    this.setState('connecting');
    this.client.options.password = token;
    this.client.reconnect();
  }

  /** The access token as stored now (a renewal may have replaced it), else the last known. */
  private async storedToken(): Promise<string> {
    try {
      const store = await this.openStore();
      const stored = await store.getString(TOKEN_KEY);
      if (stored !== null && stored !== '') this.token = stored;
    } catch (error) {
      printLine(`Failed to get SP instance: ${String(error)}`);
    }
    return this.token;
  }

  private finishFirst(result: number): void {
    const settle = this.settleFirst;
    this.settleFirst = undefined;
    settle?.(result);
  }

  private setState(next: MqttConnectionState): void {
    if (this.current === next) return;
    this.current = next;
    for (const listener of [...this.stateListeners]) listener(next);
  }
}
