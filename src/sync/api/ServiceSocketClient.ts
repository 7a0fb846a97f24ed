import { feathers, type Application, type HookContext, type HookFunction } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import { isPlainObject } from 'lodash-es';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { Logger } from '@/framework/core/Logger';
import { redactSecrets } from '@/framework/logging/redactSecrets';

const SERVER_CLOSE_RECONNECT_MS = 2_000;
const SERVER_CLOSE_RECONNECT_MAX_MS = 60_000;

export const CALL_TIMEOUT_MS = 15_000;

export type ClientParams = Record<string, unknown>;
export type ApiHook = HookFunction;

export interface ServiceSocketClientOptions {
  url: string;
  /** Called for every call; what it returns travels as the query's `$client`. */
  paramsProvider: (context: HookContext) => ClientParams;
  logger?: Logger;
  hooks?: { before?: ApiHook[]; after?: ApiHook[] };
  /** Options of the socket beside the fixed ones (tests shorten the reconnection delays). */
  socketOptions?: Partial<ManagerOptions & SocketOptions>;
}

type Query = Record<string, unknown> & { $client?: ClientParams };

/** The socket to the API server's real-time services, its logging and its call rules. */
export class ServiceSocketClient {
  socket: Socket | undefined;
  private app: Application | undefined;
  private readonly log: Logger;

  constructor(private readonly options: ServiceSocketClientOptions) {
    if (!options?.url) throw new Error('options.url is required');
    if (typeof options.paramsProvider !== 'function') {
      throw new Error('options.paramsProvider is required and must be a callback function');
    }
    this.log = options.logger ?? console;
    this.log.debug('ServiceSocketClient options', { url: options.url, hooks: Object.keys(options.hooks ?? {}) });
  }

  /** The service client, connected on first use and kept for the app's lifetime. */
  get instance(): Application {
    if (!this.app) this.app = this.connect();
    return this.app;
  }

  private connect(): Application {
    const socket = io(this.options.url, {
      ...this.options.socketOptions,
      transports: ['websocket'],
      reconnection: true,
      ackTimeout: CALL_TIMEOUT_MS,
    });
    this.socket = socket;
    this.attachLogging(socket);
    const app = feathers();
    app.configure(socketioClient(socket));
    const { before = [], after = [] } = this.options.hooks ?? {};
    app.hooks({
      before: { all: [this.clientParams, this.logRequest, this.requireConnection, ...before] },
      after: { all: [this.logResponse, ...after] },
    });
    return app;
  }

  private readonly clientParams = (context: HookContext): void => {
    const query: Query = { ...((context.params?.query as Query | undefined) ?? {}) };
    const own: ClientParams = isPlainObject(query.$client) ? { ...query.$client } : {};
    for (const [name, value] of Object.entries(this.options.paramsProvider(context) ?? {})) {
      if (value !== undefined) own[name] = value;
    }
    query.$client = own;
    // Only the query travels; anything else a caller put beside it stays here.
    context.params = { query };
  };

  private readonly logRequest = (context: HookContext): void => {
    this.log.debug(`[${context.path ?? 'unknown'}::request] `, redactSecrets(context.params.query));
  };

  // With the send buffer emptied on every connection change, a call never waits for a reconnection.
  private readonly requireConnection = (context: HookContext): void => {
    const connection = (context.service as { connection?: { connected?: boolean } }).connection ?? this.socket;
    if (!connection?.connected) throw new Error('Not connected');
  };

  private readonly logResponse = (context: HookContext): void => {
    if (context.result === undefined) return;
    // Masked here too, since a caller's own logger need not mask what it is given.
    this.log.debug(
      `[${context.path}::response] `,
      redactSecrets({ method: context.method, params: { query: context.params.query }, result: context.result }),
    );
  };

  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay = SERVER_CLOSE_RECONNECT_MS;

  private reconnectLater(socket: Socket): void {
    if (this.reconnectTimer !== null) return;
    const delay = this.reconnectDelay;
    // A server that keeps closing the connection is asked less and less often.
    this.reconnectDelay = Math.min(delay * 2, SERVER_CLOSE_RECONNECT_MAX_MS);
    this.log.info('SOCKET_RECONNECT_AFTER_SERVER_CLOSE', { delay });
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!socket.connected) socket.connect();
    }, delay);
  }

  private attachLogging(socket: Socket): void {
    const log = this.log;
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
        if (socket.connected) this.reconnectDelay = SERVER_CLOSE_RECONNECT_MS;
      }, 60_000);
    });
    socket.on('disconnect', (reason) => {
      // The link reconnects by itself; a lost link is worth a warning, not an error.
      log.warn('SOCKET_DISCONNECTED', { reason });
      emptySendBuffer();
      // The socket library leaves a connection the server closed on purpose closed; the app still needs it.
      if (reason === 'io server disconnect') this.reconnectLater(socket);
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
  }
}
