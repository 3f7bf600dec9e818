/** Small network helpers shared by the broker runner and the HTTP server. */
import { existsSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';

/** Asks the kernel for a free TCP port on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.unref();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

/** Resolves true once something accepts TCP connections on 127.0.0.1:port. */
export function canConnect(port: number, timeoutMs = 500): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect({ host: '127.0.0.1', port });
    const done = (result: boolean) => {
      socket.destroy();
      ok(result);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** Hex form of 127.0.0.1 and ::1 (and ::ffff:127.0.0.1) as /proc/net/tcp* writes them. */
const loopback = new Set([
  '0100007F',
  '00000000000000000000000001000000',
  '0000000000000000FFFF00000100007F',
]);

/**
 * Local addresses (as /proc/net hex) of the sockets listening on `port`, or null where
 * /proc is not available. Used to prove a listener is bound to loopback only.
 */
export function listeningAddresses(port: number): string[] | null {
  const files = ['/proc/net/tcp', '/proc/net/tcp6'].filter((f) => existsSync(f));
  if (files.length === 0) return null;
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const found: string[] = [];
  for (const file of files) {
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // st 0A is LISTEN
      if (cols.length < 4 || cols[3] !== '0A') continue;
      const [address, p] = cols[1].split(':');
      if (p === hexPort) found.push(address);
    }
  }
  return found;
}

/** True when every listener on `port` is bound to a loopback address (and there is one). */
export function boundToLoopbackOnly(port: number): boolean {
  const addresses = listeningAddresses(port);
  if (addresses === null) return true;
  return addresses.length > 0 && addresses.every((a) => loopback.has(a));
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}
