import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { Logger } from '@/framework/core/Logger';

const SERVER_CLOSE_RECONNECT_MS = 2_000;
const SERVER_CLOSE_RECONNECT_MAX_MS = 60_000;

const CALL_TIMEOUT_MS = 15_000;

export interface ApiSocketOptions {
  url: string;
  logger: Logger;
  /** Options of the socket beside the fixed ones (tests shorten the reconnection delays). */
  socketOptions?: Partial<ManagerOptions & SocketOptions>;
}

/**
 * Opens the real-time socket to the API server, with its event logging and its reconnection
 * after a close by the server. The service calls over it come with the service client.
 */
export function openApiSocket({ url, logger: log, socketOptions }: ApiSocketOptions): Socket {
  const socket = io(url, { ...socketOptions, transports: ['websocket'], reconnection: true, ackTimeout: CALL_TIMEOUT_MS });
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let reconnectDelay = SERVER_CLOSE_RECONNECT_MS;

  const reconnectLater = (): void => {
    if (reconnectTimer !== null) return;
    const delay = reconnectDelay;
    // A server that keeps closing the connection is asked less and less often.
    reconnectDelay = Math.min(delay * 2, SERVER_CLOSE_RECONNECT_MAX_MS);
    log.info('SOCKET_RECONNECT_AFTER_SERVER_CLOSE', { delay });
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      if (!socket.connected) socket.connect();
    }, delay);
  };
  const emptySendBuffer = (): void => {
    socket.sendBuffer = [];
  };

  socket.on('connect', () => {
    log.info('SOCKET_CONNECTED');
    emptySendBuffer();
  });
  // A connection that lasts a minute starts the delays afresh.
  socket.on('connect', () => {
    setTimeout(() => {
      if (socket.connected) reconnectDelay = SERVER_CLOSE_RECONNECT_MS;
    }, 60_000);
  });
  socket.on('disconnect', (reason) => {
    // The link reconnects by itself; a lost link is worth a warning, not an error.
    log.warn('SOCKET_DISCONNECTED', { reason });
    emptySendBuffer();
    // The socket library leaves a connection the server closed on purpose closed; the app still needs it.
    if (reason === 'io server disconnect') reconnectLater();
  });
  socket.on('connect_error', (error) => log.error('SOCKET_CONNECT_ERROR', { error }));
  // Reconnection belongs to the socket's manager in this version of the socket library; a
  // connection time-out arrives as a connect_error.
  const manager = socket.io;
  manager.on('error', (error) => log.error('SOCKET_ERROR', { error }));
  manager.on('reconnect', (attempt) => {
    log.info('SOCKET_RECONNECTED', { attempt });
    emptySendBuffer();
  });
  manager.on('reconnect_attempt', (attempt) => log.info('SOCKET_RECONNECTING', { attempt }));
  manager.on('reconnect_error', (error) => log.error('SOCKET_RECONNECT_ERROR', { error }));
  manager.on('reconnect_failed', () => log.error('SOCKET_RECONNECT_FAILED'));
  return socket;
}
