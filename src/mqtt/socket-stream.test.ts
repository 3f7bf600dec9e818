/*
 * Runs socketStream over real loopback TCP connections, with an adapter between the raw socket and
 * the stream that refuses early writes. Each test gets its own server, and connect() returns while
 * the connection is still pending, so a write made straight afterwards meets the unconnected
 * state. Server-side sockets are collected in a shared list, which lets a test close a connection
 * from the peer's end.
 */
import { EventEmitter } from 'node:events';
import { createServer, type Server, Socket } from 'node:net';

import { type EventedSocket, socketStream } from './socket-stream';

/**
 * A Node socket shaped like react-native-tcp-socket's: an emitter whose `write` throws
 * until it has connected.
 */
class PhoneLikeSocket extends EventEmitter implements EventedSocket {
  private open = false;
  destroyed = false;

  constructor(private readonly socket: Socket) {
    super();
    for (const event of ['data', 'end', 'error', 'close']) {
      socket.on(event, (...args: unknown[]) => this.emit(event, ...args));
    }
    // The flag must be set before the event is passed on: the stream sends its waiting write from
    // inside its 'connect' listener, and write() would still throw.
    socket.on('connect', () => {
      this.open = true;
      this.emit('connect');
    });
  }

  write(data: Uint8Array, _encoding?: undefined, callback?: (error?: Error) => void): boolean {
    if (!this.open || this.destroyed) throw new Error('Socket is closed.');
    return this.socket.write(data, (error) => callback?.(error ?? undefined));
  }

  end(): void {
    this.socket.end();
  }

  destroy(): void {
    this.destroyed = true;
    this.socket.destroy();
  }
}

let server: Server;
let port: number;
let accepted: Socket[];

beforeEach(async () => {
  accepted = [];
  // Echoes everything back upper-cased, so both directions are visible.
  server = createServer((socket) => {
    accepted.push(socket);
    socket.on('data', (data) => socket.write(data.toString().toUpperCase()));
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as { port: number }).port;
});

afterEach(async () => {
  // server.close() calls back only after every connection has ended, so an open socket would leave
  // this hook hanging.
  for (const socket of accepted) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function connect(): { phone: PhoneLikeSocket; stream: ReturnType<typeof socketStream> } {
  const raw = new Socket();
  const phone = new PhoneLikeSocket(raw);
  raw.connect(port, '127.0.0.1');
  return { phone, stream: socketStream(phone) };
}

describe('socketStream', () => {
  test('holds writes made while connecting, then sends them in order and reads replies', async () => {
    const { stream } = connect();
    const received: string[] = [];
    stream.on('data', (chunk: Buffer) => received.push(chunk.toString()));
    // The stream hands over one write at a time: 'connect ' waits in the wrapper, while
    // 'subscribe' stays in the stream's own buffer until the first callback arrives.
    stream.write(Buffer.from('connect '));
    stream.write(Buffer.from('subscribe'));
    await new Promise<void>((resolve) => {
      // TCP may merge or split the replies, so the joined text is compared, every 5 ms; a wrong
      // order never matches and the test times out.
      const check = () =>
        received.join('') === 'CONNECT SUBSCRIBE' ? resolve() : setTimeout(check, 5);
      check();
    });
    expect(received.join('')).toBe('CONNECT SUBSCRIBE');
    stream.destroy();
  });

  test('closes when the peer closes', async () => {
    const { stream } = connect();
    stream.on('data', () => {});
    stream.write(Buffer.from('x'));
    // The server's own handler was added first, so accepted[0] is filled by the time this one
    // resolves.
    await new Promise<void>((resolve) => server.once('connection', () => resolve()));
    const closed = new Promise<void>((resolve) => stream.on('close', () => resolve()));
    accepted[0].destroy();
    await closed;
    expect(stream.destroyed).toBe(true);
  });

  test('destroying the stream closes the socket and fails writes still waiting', async () => {
    const { phone, stream } = connect();
    // Nothing is awaited between connect() and destroy(), so this write is still waiting and fails
    // with the wrapper's own error.
    const failed = new Promise<Error | null | undefined>((resolve) =>
      stream.write(Buffer.from('never sent'), (error) => resolve(error)),
    );
    stream.on('error', () => {});
    stream.destroy();
    await expect(failed).resolves.toBeInstanceOf(Error);
    expect(phone.destroyed).toBe(true);
  });
});
