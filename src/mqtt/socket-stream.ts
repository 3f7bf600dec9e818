/**
 * Wraps an event-emitting TCP socket (react-native-tcp-socket's, whose API follows Node's
 * net.Socket without being a stream) as the duplex stream mqtt.js pipes. Writes made while
 * the socket is still connecting wait for its 'connect': that socket throws on early writes,
 * and mqtt.js writes CONNECT right after building the stream.
 */
import { Duplex } from 'readable-stream';

/** The part of a TCP socket the wrapper uses. */
export interface EventedSocket {
  on(event: 'connect', listener: () => void): unknown;
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (hadError: unknown) => void): unknown;
  write(data: Uint8Array, encoding?: undefined, callback?: (error?: Error) => void): unknown;
  end(): unknown;
  destroy(): unknown;
}

type WriteCallback = (error?: Error | null) => void;

class SocketDuplex extends Duplex {
  private connected = false;
  private waiting: { chunk: Uint8Array; callback: WriteCallback }[] = [];

  constructor(private readonly socket: EventedSocket) {
    super();
    socket.on('connect', () => {
      this.connected = true;
      const waiting = this.waiting;
      this.waiting = [];
      for (const { chunk, callback } of waiting) this.send(chunk, callback);
    });
    socket.on('data', (data) => {
      this.push(data);
    });
    socket.on('end', () => {
      this.push(null);
    });
    socket.on('error', (error) => {
      this.destroy(error);
    });
    socket.on('close', () => {
      this.destroy();
    });
  }

  override _read(): void {
    // The socket pushes data as it comes; there is nothing to pull.
  }

  override _write(chunk: Uint8Array, _encoding: string, callback: WriteCallback): void {
    if (this.connected) this.send(chunk, callback);
    else this.waiting.push({ chunk, callback });
  }

  override _final(callback: WriteCallback): void {
    this.socket.end();
    callback();
  }

  override _destroy(error: Error | null, callback: (error: Error | null) => void): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) entry.callback(error ?? new Error('socket closed'));
    this.socket.destroy();
    callback(error);
  }

  private send(chunk: Uint8Array, callback: WriteCallback): void {
    try {
      this.socket.write(chunk, undefined, (error) => callback(error ?? null));
    } catch (error) {
      // The socket throws once it has closed; report it as a failed write.
      callback(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The socket as a duplex stream for mqtt.js's stream builder. */
export function socketStream(socket: EventedSocket): Duplex {
  return new SocketDuplex(socket);
}
