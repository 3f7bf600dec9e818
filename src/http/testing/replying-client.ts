/**
 * A real request client whose transport answers from a script, for component tests: the
 * jest-expo environment has no working network, so the loopback server can't be reached
 * there. Everything after the transport (the envelope, the code check, the callbacks, the
 * token header) is the client's own.
 */
import { type AxiosAdapter } from 'axios';

import { type JsonValue, parseJson } from '../../generated/json/base/json_value';
import { type KeyValueStore } from '../../platform/store';
import { initRequestClient, type RequestClient } from '../request_client';

/** One request as the transport saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, unknown> | undefined;
  /** The body the client wrote, read back; undefined when it sent none. */
  body: JsonValue | undefined;
}

/** Gives the reply body (JSON text, answered with HTTP 200) of one request. */
export type ReplyScript = (request: SeenRequest) => string;

// The phone's credential store has no native half under Jest; any token will do.
const tokenStore: KeyValueStore = {
  getString: async () => 'token',
  setString: async () => {},
};

/** Clients that answer from the script, and the requests they sent. */
export function replyingClients(script: ReplyScript): {
  newClient: () => RequestClient;
  seen: SeenRequest[];
} {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      body: typeof config.data === 'string' ? parseJson(config.data) : undefined,
    };
    seen.push(request);
    const data = script(request);
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  const newClient = () => {
    const client = initRequestClient({
      developmentBuild: false,
      openStore: async () => tokenStore,
    });
    client.httpEngine.defaults.adapter = adapter;
    return client;
  };
  return { newClient, seen };
}
