/**
 * A loopback HTTP server whose answers a test scripts, for the replies the simulator never
 * gives (other HTTP statuses, bodies that are not envelopes, a server that never answers).
 * Node only; tests import it.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A reply to send. */
export interface Reply {
  status?: number;
  statusText?: string;
  body?: string;
  contentType?: string;
  /** Sends the first half of the body at once and the rest after this many ms. */
  trickleMs?: number;
}

/** One scripted answer; `silent` reads the request and never answers it. */
export type Answer = Reply | { silent: true };

/** Picks the answer to one request. */
export type Script = (request: ReceivedRequest) => Answer | Promise<Answer>;

/** A running scripted server. */
export interface ScriptedServer {
  /** "http://127.0.0.1:<port>/". */
  baseUrl: string;
  /** Every request so far, in arrival order. */
  requests: ReceivedRequest[];
  /** Replaces the script. */
  answer(script: Script): void;
  stop(): Promise<void>;
}

/** An envelope answer. */
export function envelope(value: unknown): Reply {
  return { body: JSON.stringify(value) };
}

/** Starts a server on a free loopback port; it answers `{"code":200}` until scripted. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  let script: Script = () => envelope({ code: 200 });
  const requests: ReceivedRequest[] = [];
  const held = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      const answer = await script(received);
      if ('silent' in answer) {
        held.add(res);
        return;
      }
      res.writeHead(answer.status ?? 200, answer.statusText ?? '', {
        'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
      });
      const body = answer.body ?? '';
      if (answer.trickleMs === undefined) {
        res.end(body);
        return;
      }
      const half = Math.floor(body.length / 2);
      res.write(body.slice(0, half));
      held.add(res);
      setTimeout(() => {
        held.delete(res);
        res.end(body.slice(half));
      }, answer.trickleMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    answer(next) {
      script = next;
    },
    async stop() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
