import { feathers, type Application, type HookContext, type HookFunction } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import { isPlainObject } from '@/framework/utils/plainData';
import type { Socket } from 'socket.io-client';
import type { Logger } from '@/framework/core/Logger';
import { redactSecrets } from '@/framework/logging/redactSecrets';
import { openApiSocket, type ApiSocketOptions } from './apiSocket';

export type ClientParams = Record<string, unknown>;
export type ApiHook = HookFunction;

export interface ServiceSocketClientOptions {
  url: string;
  /** Called for every call; what it returns travels as the query's `$client`. */
  paramsProvider: (context: HookContext) => ClientParams;
  logger?: Logger;
  hooks?: { before?: ApiHook[]; after?: ApiHook[] };
  /** Options of the socket beside the fixed ones (tests shorten the reconnection delays). */
  socketOptions?: ApiSocketOptions['socketOptions'];
  /** A socket to `url` opened already; the client then opens none of its own. */
  socket?: Socket;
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
    const { url, socketOptions } = this.options;
    const socket = this.options.socket ?? openApiSocket({ url, logger: this.log, socketOptions });
    this.socket = socket;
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
}
