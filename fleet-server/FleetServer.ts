import { feathers } from '@feathersjs/feathers';
import { koa, bodyParser, serveStatic } from '@feathersjs/koa';
import type { Application } from '@feathersjs/koa';
import type { Server } from 'node:http';
import { existsSync } from 'node:fs';
import { demoTenant, type DemoTenant } from './fixtures/demoTenant.ts';
import { configureRealtimeApi, type RealtimeApi, type RealtimeApiOptions } from './realtime/realtimeApi.ts';
import { testControl } from './realtime/testControl.ts';
import { TripStore } from './trips/TripStore.ts';
import { registerConfigServices } from './config/registerConfigServices.ts';
import { deploymentSettingsFor } from './deploymentSettings.ts';
import { httpErrorHandler, serviceErrorHook } from './http/errorShaping.ts';
import { contentSecurityPolicy } from './http/contentSecurityPolicy.ts';

// Far above anything the app posts; a larger body is answered 413 before it is read.
const BODY_LIMIT = '256kb';

export interface FleetServerOptions {
  host?: string;
  port?: number;
  /**
   * The address at which the app reaches this server, named in "deployment-settings.json" and the
   * pages' policy; by default the address it listens on. Never taken from a request's Host header.
   */
  publicUrl?: string;
  /** Folder of the built app; nothing is served when it does not exist. */
  staticDir?: string;
  tenant?: DemoTenant;
  realtime?: Omit<RealtimeApiOptions, 'tenant'>;
  /** Adds the routes with which browser tests drive the server ("/test/..."); never on in a deployment. */
  testControl?: boolean;
}

export interface FleetServer {
  app: Application;
  tenant: DemoTenant;
  realtime: RealtimeApi;
  /** The drivers' trips and the records devices pushed. */
  trips: TripStore;
  /** Resolves with the bound port once the server listens. */
  listen(): Promise<number>;
  close(): Promise<void>;
}

export function createFleetServer(options: FleetServerOptions = {}): FleetServer {
  const host = options.host ?? '127.0.0.1';
  const tenant = options.tenant ?? demoTenant;
  const app: Application = koa(feathers());
  let server: Server | undefined;
  let boundPort = options.port ?? 0;
  const settings = () => deploymentSettingsFor(options.publicUrl?.replace(/\/+$/, '') ?? `http://${host}:${boundPort}`);

  app.hooks({ error: { all: [serviceErrorHook] } });
  app.use(httpErrorHandler());
  app.use(async (ctx, next) => {
    ctx.set('Content-Security-Policy', contentSecurityPolicy(settings().settings));
    if (ctx.path === '/health') {
      ctx.body = { status: 'ok', tenantId: tenant.tenantId };
      return;
    }
    if (ctx.path === '/deployment-settings.json') {
      ctx.set('Cache-Control', 'no-store');
      ctx.body = settings();
      return;
    }
    await next();
  });
  app.use(bodyParser({ jsonLimit: BODY_LIMIT, formLimit: BODY_LIMIT, textLimit: BODY_LIMIT }));
  const realtime = configureRealtimeApi(app, { ...options.realtime, tenant });
  const trips = new TripStore(tenant);
  if (options.testControl) app.use(testControl(realtime, trips));
  if (options.staticDir && existsSync(options.staticDir)) {
    app.use(serveStatic(options.staticDir));
  }
  registerConfigServices(app, tenant, undefined, options.realtime?.configItems);

  return {
    app,
    tenant,
    realtime,
    trips,
    async listen() {
      const listening = await app.listen(options.port ?? 0, host);
      server = listening;
      if (!listening.listening) await new Promise((resolve) => listening.once('listening', resolve));
      const address = listening.address();
      boundPort = typeof address === 'object' && address ? address.port : (options.port ?? 0);
      return boundPort;
    },
    async close() {
      const s = server;
      server = undefined;
      if (!s) return;
      // The socket server ends its connections and then closes the HTTP server.
      const io = (app as { io?: { close(done: (err?: Error) => void): void } }).io;
      await new Promise<void>((resolve, reject) => {
        const done = (err?: Error) => (err ? reject(err) : resolve());
        if (io) io.close(done);
        else s.close(done);
      });
    },
  };
}
