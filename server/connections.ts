// What one client can hold of the server: how long a connection may idle, how long the headers and the
// whole request may take to arrive (a slow body is dropped with its connection), how long a finished
// connection is kept for the next request, and how many connections one address may hold at once.
import type { Server, ServerOptions as HttpOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A connection silent this long is closed (the push stream's keep-alive stays well inside it). */
  idleMs: number;
  /** Time for the request line and headers to arrive. */
  headersMs: number;
  /** Time for the whole request, body included. */
  requestMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** Connections one client address may hold open at once; past it a new one is closed at once. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 30_000,
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 10_000,
  perAddress: 64,
};

/** Every journey and its browsers reach the server from loopback at once. */
export const TEST_MODE_CONNECTIONS_PER_ADDRESS = 1024;

/** The options of the HTTP server itself; Node checks its time limits this often. */
export function httpServerOptions(limits: ConnectionLimits): HttpOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
}

/** Closes a connection past the address's share as soon as it is accepted. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
