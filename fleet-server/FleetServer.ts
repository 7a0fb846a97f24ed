import { feathers } from '@feathersjs/feathers';
import { koa, bodyParser, serveStatic } from '@feathersjs/koa';
import type { Application } from '@feathersjs/koa';
import type { Server } from 'node:http';
import { existsSync } from 'node:fs';
import { demoTenant, type DemoTenant } from './fixtures/demoTenant.ts';
import { configureRealtimeApi, type RealtimeApi, type RealtimeApiOptions } from './realtime/realtimeApi.ts';
import { testControl } from './realtime/testControl.ts';
import { registerEquipmentService } from './realtime/equipmentService.ts';
import { FleetInfo, fleetInfoTestControl, registerFleetInfoService } from './realtime/fleetInfoService.ts';
import { registerConfigServices } from './config/registerConfigServices.ts';
import { COMPLIANCE_PROMPTS, DemoConfiguration } from './config/DemoConfiguration.ts';
import { configTestControl } from './config/configTestControl.ts';
import { deploymentSettingsFor } from './deploymentSettings.ts';
import { BatchSync } from './sync/batchSync.ts';
import { batchSyncRoute, syncTestControl } from './sync/batchSyncRoutes.ts';
import { inspectionRoutes, inspectionTestControl, SeededInspections } from './inspection/inspectionRoutes.ts';
import { demoDocuments } from './fixtures/demoDocuments.ts';
import { demoPreviousInspections } from './fixtures/demoAssets.ts';
import { DEMO_MESSAGE_PHOTO, DEMO_MESSAGE_PHOTO_BYTES } from './fixtures/demoMessages.ts';
import type { JWK } from 'jose';
import { createIdentityServer, processSigningKey, type IdentityServer, type IdentityServerOptions } from './identity/IdentityServer.ts';
import { tokenForgery } from './identity/tokenForgery.ts';
import { identitySettingsFromEnv, type IdentitySettings } from './identity/identitySettings.ts';
import { createSsoServer, ssoSettingsFromEnv, type SsoServer } from './identity/SsoServer.ts';
import type { AccessTokenVerifier } from './identity/verifyRequestToken.ts';
import { httpErrorHandler, serviceErrorHook } from './http/errorShaping.ts';
import { contentSecurityPolicy } from './http/contentSecurityPolicy.ts';
import { bodyDepthLimit } from './http/bodyDepth.ts';
import { createFileStore, fileRoutes, fileTestControl, type FileStore } from './files/fileRoutes.ts';
import { setDriverIdRoute } from './user/setDriverIdRoute.ts';
import { logUploadRoute, logUploadTestControl, type LogUpload } from './diagnostics/logUploads.ts';
import { driverInfoRoute } from './user/driverInfoRoute.ts';
import { createRouteServices, mapsVendorRoutes, routePlanningRoutes, routeTestControl } from './routes/routeRoutes.ts';
import { createMapsVendor, mapsVendorDataRoutes, mapsVendorKeyCheck, mapsVendorTestControl } from './maps/mapsVendorRoutes.ts';
import { warmUpTiles } from './maps/mapTiles.ts';
import { ChatServer, DEMO_ROUTE_SHEET, DEMO_ROUTE_SHEET_BYTES } from './chat/chatServer.ts';
import { chatTestControl } from './chat/chatTestControl.ts';

// Far above anything the app posts; a larger body is answered 413 before it is read.
// "/batch-sync" parses its own, larger bodies (batches of whole trips).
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
  realtime?: Omit<RealtimeApiOptions, 'tenant' | 'verifyAccessToken' | 'allowOrigin'>;
  /** Adds the routes with which browser tests drive the server ("/test/..."); never on in a deployment. */
  testControl?: boolean;
  /** The app's console level until the fleet's logging level is known; the app's own ("warn") when absent. */
  startupLogLevel?: string;
  /** Origins besides the issuer's from which real-time connections are accepted. */
  allowedOrigins?: string[];
  identitySettings?: IdentitySettings;
  /** How hard the identity server makes guessing and flooding; the defaults without it. */
  identityLimits?: IdentityServerOptions['limits'];
  /** Accounts without a driver id yet; tests only. */
  newcomers?: IdentityServerOptions['newcomers'];
  /** Adds the configuration administrator to the identity server; tests only. */
  withAdmin?: boolean;
  /** The time the API judges token expiry by; tests move it. */
  clock?: () => Date;
  /** The identity server's signing key, when it is kept across restarts. */
  signingKey?: JWK;
  /** Drivers whose chats replace their classic messages from the start; by default the tenant's drivers marked for it. */
  enhancedMessagingDrivers?: string[];
  /** The inspection and shipping-number prompts on for the whole demo fleet (see `COMPLIANCE_PROMPTS`). */
  compliancePrompts?: boolean;
  /** The single-sign-on provider whose tokens the identity server exchanges; by default the one at "/sso". */
  sso?: { issuer: string; clientId: string; keys: JWK[] };
}

export interface FleetServer {
  app: Application;
  tenant: DemoTenant;
  realtime: RealtimeApi;
  sync: BatchSync;
  chat: ChatServer;
  files: FileStore;
  /** The identity server, once the server listens. */
  readonly identity: IdentityServer | undefined;
  /** The single-sign-on provider at "/sso", once the server listens. */
  readonly sso: SsoServer | undefined;
  /** The device logs uploaded, oldest first. */
  logUploads: LogUpload[];
  /** Resolves with the bound port once the server listens. */
  listen(): Promise<number>;
  close(): Promise<void>;
}

export function createFleetServer(options: FleetServerOptions = {}): FleetServer {
  const host = options.host ?? '127.0.0.1';
  const tenant = options.tenant ?? demoTenant;
  const app: Application = koa(feathers());
  let server: Server | undefined;
  let refuseRealtime = false;
  let identity: IdentityServer | undefined;
  let ssoServer: SsoServer | undefined;
  // Every route that takes an access token checks it here, through the identity server.
  const verifyAccessToken: AccessTokenVerifier = (token) => {
    if (!identity) return Promise.reject(new Error('the identity server is not started'));
    return identity.verifyAccessToken(token);
  };
  const sync = new BatchSync({ verifyAccessToken });
  const seededInspections = new SeededInspections({ tenantId: tenant.tenantId, records: demoPreviousInspections() });
  tenant.drivers.forEach((driver, index) => {
    for (const doc of demoDocuments(tenant.tenantId, driver.driverId, index + 1)) sync.documents.put(tenant.tenantId, doc);
  });
  const chat = new ChatServer(sync, tenant, options.enhancedMessagingDrivers ?? tenant.drivers.filter((driver) => driver.enhancedMessaging).map((driver) => driver.driverId));
  let boundPort = options.port ?? 0;
  const publicOrigin = () => options.publicUrl?.replace(/\/+$/, '') ?? `http://${host}:${boundPort}`;
  const settings = () => deploymentSettingsFor(publicOrigin(), options.startupLogLevel);
  const clientId = options.realtime?.clientId ?? 'app::hl-rovana';
  const startIdentity = (issuer: string): void => {
    ssoServer = createSsoServer({ origin: issuer, tenant, settings: ssoSettingsFromEnv(), clock: options.clock });
    identity = createIdentityServer({
      issuer,
      tenant,
      clientId,
      settings: options.identitySettings ?? identitySettingsFromEnv(),
      withAdmin: options.withAdmin ?? options.testControl,
      clock: options.clock,
      signingKey: options.signingKey,
      newcomers: options.newcomers,
      limits: options.identityLimits,
      sso: options.sso ?? { issuer: ssoServer.issuer, clientId: ssoServer.clientId, keys: ssoServer.keys },
    });
  };
  // The issuer is the public address; without one it is known once the server listens.
  if (options.publicUrl) startIdentity(publicOrigin());
  // Browsers always name the page's origin: this keeps other sites' pages off the socket. A caller
  // outside a browser names none (and could name any), so its token alone decides.
  const allowOrigin = (origin: string | undefined): boolean =>
    origin === undefined || (identity !== undefined && origin === new URL(identity.issuer).origin) || (options.allowedOrigins ?? []).includes(origin);

  const otherDriver = tenant.drivers[1] ?? tenant.drivers[0];
  const forgery =
    options.testControl && otherDriver
      ? tokenForgery({ signingKey: () => options.signingKey ?? processSigningKey(), otherSubject: { sub: otherDriver.subId, driverId: otherDriver.driverId } })
      : undefined;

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
    // The identity server reads its own request bodies, so it goes before the body parser.
    forgery?.wrap(ctx.req, ctx.res, ctx.path);
    if ((ssoServer && (await ssoServer.handle(ctx.req, ctx.res, ctx.path))) || (identity && (await identity.handle(ctx.req, ctx.res, ctx.path)))) {
      ctx.respond = false;
      return;
    }
    await next();
  });
  const files = createFileStore(tenant.tenantId);
  files.tenants.get(tenant.tenantId)?.set(DEMO_MESSAGE_PHOTO, { bytes: DEMO_MESSAGE_PHOTO_BYTES, type: 'image/png' });
  files.tenants.get(tenant.tenantId)?.set(DEMO_ROUTE_SHEET, { bytes: DEMO_ROUTE_SHEET_BYTES, type: 'application/pdf' });
  // Before the body parser: uploads are raw bytes with a limit of their own, and batches too.
  app.use(fileRoutes(files, verifyAccessToken, (tenantId, driverId, name) => sync.attachedFor(tenantId, driverId, name)));
  app.use(batchSyncRoute(sync));
  app.use(bodyParser({ jsonLimit: BODY_LIMIT, formLimit: BODY_LIMIT, textLimit: BODY_LIMIT }));
  app.use(bodyDepthLimit());
  const logUploads: LogUpload[] = [];
  const realtime = configureRealtimeApi(app, {
    ...options.realtime,
    tenant,
    clientId,
    allowOrigin,
    verifyAccessToken,
  });
  const configuration = new DemoConfiguration({ universal: options.compliancePrompts ? structuredClone(COMPLIANCE_PROMPTS) as Record<string, Record<string, unknown>> : undefined });
  const routeServices = createRouteServices();
  const fleetInfo = new FleetInfo();
  const mapsVendor = createMapsVendor();
  if (options.testControl) {
    app.use(fleetInfoTestControl(fleetInfo));
    app.use(routeTestControl(routeServices));
    app.use(mapsVendorTestControl(mapsVendor));
    app.use(testControl(realtime));
    if (forgery) app.use(forgery.control);
    app.use(configTestControl(configuration));
    app.use(fileTestControl(files, { manifestChanged: (manifest) => configuration.change(`${clientId}::bundle-manifest`, { settings: manifest }) }));
    app.use(logUploadTestControl(logUploads));
    app.use(chatTestControl(chat));
    app.use(inspectionTestControl(seededInspections, tenant.tenantId));
    app.use(
      syncTestControl(sync, {
        defaultTenantId: tenant.tenantId,
        refuseRealtime: (refuse) => {
          refuseRealtime = refuse;
          if (refuse) socketServer()?.disconnectSockets(true);
        },
      }),
    );
  }
  app.use(logUploadRoute(verifyAccessToken, logUploads));
  app.use(inspectionRoutes(sync, seededInspections));
  app.use(setDriverIdRoute(() => identity));
  app.use(routePlanningRoutes(sync, routeServices, verifyAccessToken));
  app.use(driverInfoRoute(tenant, verifyAccessToken, (driverId) => chat.isEnabled(driverId)));
  app.use(mapsVendorKeyCheck(mapsVendor, () => configuredMapsKey(configuration.document(`${clientId}::universalconfig`))));
  app.use(mapsVendorRoutes(routeServices));
  app.use(mapsVendorDataRoutes(mapsVendor));
  if (options.staticDir && existsSync(options.staticDir)) {
    app.use(serveStatic(options.staticDir));
    // A server of the app cuts the base map's tiles before its first map asks for them.
    void warmUpTiles();
  }
  registerConfigServices(app, tenant, configuration, options.realtime?.configItems, options.realtime?.devices);
  registerEquipmentService(app, sync);
  registerFleetInfoService(app, fleetInfo, tenant.tenantId);

  const socketServer = () =>
    (app as { io?: { use(fn: (socket: unknown, next: (err?: Error) => void) => void): void; disconnectSockets(close: boolean): void } }).io;

  return {
    app,
    tenant,
    realtime,
    sync,
    chat,
    files,
    get identity() {
      return identity;
    },
    get sso() {
      return ssoServer;
    },
    logUploads,
    async listen() {
      const listening = await app.listen(options.port ?? 0, host);
      server = listening;
      socketServer()?.use((_socket, next) => (refuseRealtime ? next(new Error('real-time links refused')) : next()));
      if (!listening.listening) await new Promise((resolve) => listening.once('listening', resolve));
      const address = listening.address();
      boundPort = typeof address === 'object' && address ? address.port : (options.port ?? 0);
      if (!identity) startIdentity(publicOrigin());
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

/** The maps key the fleet's configuration gives its devices: the vendor takes that one only. */
function configuredMapsKey(universal: Record<string, unknown> | undefined): string {
  const settings = universal?.settings as { mapsAndNavigation?: { items?: { alkApiKey?: { value?: unknown } } } } | undefined;
  const key = settings?.mapsAndNavigation?.items?.alkApiKey?.value;
  return typeof key === 'string' ? key : '';
}
