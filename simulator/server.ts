/**
 * The HTTP side of the simulator: a `node:http` server on 127.0.0.1 that answers every API
 * call with HTTP 200 and the envelope {"code", "message", "data", "page"}, answers CORS
 * preflights (the web build runs on another origin), serves the stand-in privacy page, can
 * serve a static folder (the web export) and keeps the per-path counters and switches that
 * tests use.
 */
import { createReadStream, realpathSync, statSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { BusinessError, type Failure, OtherCode } from './codes';
import { privacyPageHtml, privacyPagePath } from './privacy-page';
import type { Account } from './state';

/** HTTP methods the API uses. */
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a route handler gets. */
export interface RequestContext {
  method: Method;
  /** The path without leading or trailing "/", e.g. "api/me/info". */
  path: string;
  query: URLSearchParams;
  /** The JSON body; undefined when there is none. */
  body: unknown;
  headers: IncomingHttpHeaders;
  /** The signed-in account; set for every route that needs one. */
  user: Account;
}

/** One API route. Its handler returns the envelope's "data" or throws a BusinessError. */
export interface Route {
  method: Method;
  path: string;
  /** False for the sign-in calls; every other route needs a valid access token. */
  auth?: boolean;
  handle(ctx: RequestContext): unknown;
}

/** One test-mode route under "__test/": plain JSON in (query and body merged) and out. */
export interface TestRoute {
  path: string;
  handle(input: Record<string, unknown>): unknown;
}

/** Reads an access token into its account. */
export type Authenticator = (token: string | undefined) => Account | undefined;

/** Options of `ApiServer.start`. */
export interface ApiServerOptions {
  port?: number;
  authenticate: Authenticator;
  log: (line: string) => void;
}

const maxBodyBytes = 1024 * 1024;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const staticTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** A path as counters and switches key it: no leading or trailing "/". */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

class BodyError extends Error {}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        fail(new BodyError('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', fail);
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return ok(undefined);
      try {
        let value: unknown = JSON.parse(text);
        // A body sent as JSON text inside a JSON string (a reorder list written out twice).
        if (typeof value === 'string' && /^\s*[[{]/.test(value)) value = JSON.parse(value);
        ok(value);
      } catch {
        fail(new BodyError('body is not JSON'));
      }
    });
  });
}

function bearer(headers: IncomingHttpHeaders): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return match?.[1];
}

/** The API server. */
export class ApiServer {
  private readonly routes = new Map<string, Route>();
  private readonly testRoutes = new Map<string, TestRoute>();
  private readonly counts = new Map<string, number>();
  private readonly silent = new Set<string>();
  private readonly failures = new Map<string, { failure: Failure; times: number }>();
  private readonly broken = new Map<string, BrokenReply>();
  private staticDir: string | undefined;

  private constructor(
    private readonly server: Server,
    private readonly opts: ApiServerOptions,
    /** Port the server listens on. */
    readonly port: number,
  ) {}

  /** Base URL of the API, ending in "/". */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Starts listening on 127.0.0.1 (a free port unless one is given). */
  static start(opts: ApiServerOptions): Promise<ApiServer> {
    let api: ApiServer | undefined;
    const server = createServer((req, res) => {
      void api?.dispatch(req, res);
    });
    // Idle sockets stay as long as a real API server keeps them: a client busy for a few
    // seconds (reading a huge reply) must not reuse one the server has just closed, which
    // Node's agent reports as ECONNRESET where the phone's HTTP stack quietly retries.
    // stop() closes them all, so none holds a stop up.
    server.keepAliveTimeout = 30_000;
    return new Promise((ok, fail) => {
      server.once('error', fail);
      server.listen(opts.port ?? 0, '127.0.0.1', () => {
        server.off('error', fail);
        const address = server.address();
        const port = typeof address === 'object' && address ? address.port : 0;
        api = new ApiServer(server, opts, port);
        ok(api);
      });
    });
  }

  /** Adds API routes. */
  add(routes: Route[]): void {
    for (const r of routes) this.routes.set(`${r.method} ${normalisePath(r.path)}`, r);
  }

  /** Adds test-mode routes (under "__test/"). */
  addTest(routes: TestRoute[]): void {
    for (const r of routes) this.testRoutes.set(normalisePath(r.path), r);
  }

  /** Serves this folder for GET requests outside the API (index.html for unknown paths). */
  setStaticDir(dir: string | undefined): void {
    this.staticDir = dir === undefined ? undefined : realpathSync(resolve(dir));
  }

  /** How many requests a path has had since the last reset. */
  requestCount(path: string): number {
    return this.counts.get(normalisePath(path)) ?? 0;
  }

  /** While set, requests to the path are read and never answered. */
  setSilent(path: string, silent: boolean): void {
    if (silent) this.silent.add(normalisePath(path));
    else this.silent.delete(normalisePath(path));
  }

  /** The next `times` calls of the path answer with this failure instead. */
  failNext(path: string, failure: Failure, times = 1): void {
    this.failures.set(normalisePath(path), { failure, times });
  }

  /** The next call of the path gets a reply no server should send (see `BrokenReply`). */
  breakNext(path: string, kind: BrokenReply): void {
    this.broken.set(normalisePath(path), kind);
  }

  /** Clears counters, silent paths and queued failures. */
  resetControls(): void {
    this.counts.clear();
    this.silent.clear();
    this.failures.clear();
    this.broken.clear();
  }

  /** Stops listening and drops every open connection (silent requests included). */
  stop(): Promise<void> {
    return new Promise((ok) => {
      this.server.close(() => ok());
      this.server.closeAllConnections();
    });
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // Glued to the origin, so "//api/…" stays a path and never reads as a host.
      const raw = req.url ?? '/';
      url = new URL(raw.startsWith('/') ? `http://127.0.0.1${raw}` : raw);
    } catch {
      return this.envelope(res, OtherCode.BAD_REQUEST);
    }
    const path = normalisePath(url.pathname);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders);
      res.end();
      return;
    }
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
    if (this.silent.has(path)) {
      // Read the request and keep the socket open without an answer.
      req.resume();
      return;
    }
    try {
      if (path.startsWith('__test/') && this.testRoutes.size > 0) {
        return await this.dispatchTest(path, url, req, res);
      }
      if (path === 'api' || path.startsWith('api/')) {
        return await this.dispatchApi(method, path, url, req, res);
      }
      if ((method === 'GET' || method === 'HEAD') && path === privacyPagePath) {
        return this.sendPage(res, method, privacyPageHtml);
      }
      if ((method === 'GET' || method === 'HEAD') && this.staticDir) {
        return this.serveStatic(url.pathname, method, res);
      }
      this.envelope(res, OtherCode.NOT_FOUND);
    } catch (e) {
      if (e instanceof BusinessError) {
        this.opts.log(`${method} /${path} → ${e.code} ${e.message}`);
        return this.envelope(res, { code: e.code, message: e.envelopeMessage });
      }
      if (e instanceof BodyError) return this.envelope(res, OtherCode.BAD_REQUEST);
      this.opts.log(`${method} /${path} failed: ${e instanceof Error ? e.stack : String(e)}`);
      this.envelope(res, OtherCode.INTERNAL);
    }
  }

  private async dispatchApi(
    method: string,
    path: string,
    url: URL,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const route = this.routes.get(`${method} ${path}`);
    if (!route) {
      const known = [...this.routes.values()].some((r) => normalisePath(r.path) === path);
      req.resume();
      return this.envelope(res, known ? OtherCode.METHOD_NOT_ALLOWED : OtherCode.NOT_FOUND);
    }
    const body = await readBody(req);
    let user: Account | undefined;
    if (route.auth !== false) {
      user = this.opts.authenticate(bearer(req.headers));
      if (!user) return this.envelope(res, OtherCode.UNAUTHORISED);
    }
    const broken = this.broken.get(path);
    if (broken !== undefined) {
      this.broken.delete(path);
      return sendBroken(res, broken);
    }
    const queued = this.failures.get(path);
    if (queued) {
      queued.times -= 1;
      if (queued.times <= 0) this.failures.delete(path);
      return this.envelope(res, queued.failure);
    }
    const data = await route.handle({
      method: method as Method,
      path,
      query: url.searchParams,
      body,
      headers: req.headers,
      user: user as Account,
    });
    this.opts.log(`${method} /${path} → 200`);
    const page = Array.isArray(data) ? { total: data.length, index: 0, size: data.length } : null;
    this.send(res, 200, { code: 200, message: OtherCode.OK.message, data: data ?? null, page });
  }

  private async dispatchTest(
    path: string,
    url: URL,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const route = this.testRoutes.get(path);
    if (!route) {
      req.resume();
      return this.send(res, 404, { error: `no test route /${path}` });
    }
    let body: unknown;
    try {
      body = await readBody(req);
    } catch (e) {
      return this.send(res, 400, { error: (e as Error).message });
    }
    const input: Record<string, unknown> = Object.fromEntries(url.searchParams);
    if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
      return this.send(res, 400, { error: 'test routes take a JSON object' });
    }
    Object.assign(input, body);
    try {
      const result = await route.handle(input);
      this.send(res, 200, result ?? { ok: true });
    } catch (e) {
      this.send(res, 400, { error: e instanceof Error ? e.message : String(e) });
    }
  }

  private serveStatic(pathname: string, method: string, res: ServerResponse): void {
    const root = this.staticDir!;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return this.send(res, 400, { error: 'bad path' });
    }
    let file = join(root, 'index.html');
    if (!decoded.includes('\0')) {
      const candidate = resolve(root, `.${decoded}`);
      try {
        // realpath: a symbolic link inside the folder must not lead out of it either.
        const real = realpathSync(candidate);
        if ((real === root || real.startsWith(root + sep)) && statSync(real).isFile()) file = real;
      } catch {
        // not there: the app's own router handles the path
      }
    }
    res.writeHead(200, {
      ...corsHeaders,
      'Content-Type': staticTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  private sendPage(res: ServerResponse, method: string, html: string): void {
    res.writeHead(200, {
      'Content-Type': staticTypes['.html'],
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-store',
    });
    res.end(method === 'HEAD' ? undefined : html);
  }

  private envelope(res: ServerResponse, failure: Failure): void {
    this.send(res, 200, { code: failure.code, message: failure.message, data: null, page: null });
  }

  private send(res: ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      ...corsHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(text);
  }
}

/**
 * Replies of a server gone wrong: "truncated" is an envelope cut off in the middle (sent
 * with its honest length), "html502" a gateway's HTML error page, "huge" 20 MB of text.
 */
export type BrokenReply = 'truncated' | 'html502' | 'huge';

/** The broken replies a test can ask for. */
export const brokenReplies: readonly BrokenReply[] = ['truncated', 'html502', 'huge'];

function sendBroken(res: ServerResponse, kind: BrokenReply): void {
  const [status, type, text] =
    kind === 'truncated'
      ? [200, 'application/json; charset=utf-8', '{"code":200,"message":"success","data":{"id":"1']
      : kind === 'html502'
        ? [
            502,
            'text/html',
            '<html><head><title>502 Bad Gateway</title></head><body>502</body></html>',
          ]
        : [
            200,
            'application/json; charset=utf-8',
            `{"code":200,"data":"${'x'.repeat(20 * 1024 * 1024)}`,
          ];
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}
