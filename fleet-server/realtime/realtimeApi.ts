import socketio from '@feathersjs/socketio';
import { BadRequest, Forbidden, NotAuthenticated, NotFound } from '@feathersjs/errors';
import type { Application } from '@feathersjs/koa';
import type { HookContext, Params } from '@feathersjs/feathers';
import { randomUUID } from 'node:crypto';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import type { ScopedConfigItem } from '../config/ConfigItemService.ts';
import type { ApiIdentity } from '../identity/IdentityServer.ts';

export type ChannelType = 'tenant' | 'user';

export type { ScopedConfigItem as ConfigItem } from '../config/ConfigItemService.ts';

export type { ApiIdentity } from '../identity/IdentityServer.ts';

export interface RealtimeApiOptions {
  tenant: DemoTenant;
  /** The app's client id; with the suffix it makes the token of the first provisioning query. */
  clientId?: string;
  provisioningSuffix?: string;
  configItems?: ScopedConfigItem[];
  /** Verifies an access token (signature, issuer, audience, expiry); rejects when it is not valid. */
  verifyAccessToken: (token: string) => Promise<ApiIdentity>;
  /** Whether a socket connection from this origin is accepted (its "Origin" header, if any). */
  allowOrigin: (origin: string | undefined) => boolean;
}

export interface RealtimeApi {
  /** Sends a service event to the connections of one channel; resolves with how many it reached. */
  publish(type: ChannelType, identifier: string, path: string, event: string, data: unknown): number;
  /** How many connections have joined the channel. */
  members(type: ChannelType, identifier: string): number;
}

export const channelName = (type: ChannelType, identifier: string): string => `${type}/${identifier}`;

export interface CallParams extends Params {
  query?: Record<string, unknown> & { $client?: Record<string, unknown> };
  publishTo?: string;
  /** The caller, from its verified access token; absent on calls made inside the server. */
  identity?: ApiIdentity;
}

// Answered before sign-in: it is how a device learns its tenant in the first place.
const OPEN_SERVICES = new Set(['provisioning']);

function queryText(params: CallParams, name: string): string | undefined {
  const value = params.query?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The real-time services that the app calls, on the same server as the app and its HTTP paths. */
export function configureRealtimeApi(app: Application, options: RealtimeApiOptions): RealtimeApi {
  const { tenant } = options;
  const clientId = options.clientId ?? 'app::hl-rovana';
  const provisioningToken = `${clientId}${options.provisioningSuffix ?? '::provisioning'}`;
  const appTokens = new Map<string, string>();
  const provisioningReplies = new Set<string>();

  app.configure(
    socketio({
      transports: ['websocket'],
      allowRequest: (req, accept) => accept(null, options.allowOrigin(req.headers.origin)),
    }),
  );

  // Every call from outside names its caller with a valid token; tenant and driver come from it.
  app.hooks({
    before: {
      all: [
        async (context: HookContext) => {
          const params = context.params as CallParams;
          if (!params.provider || OPEN_SERVICES.has(context.path)) return;
          const token = params.query?.$client?.jwtToken;
          if (typeof token !== 'string' || token === '') throw new NotAuthenticated('an access token is required');
          let identity: ApiIdentity;
          try {
            identity = await options.verifyAccessToken(token);
          } catch {
            throw new NotAuthenticated('the access token is not valid');
          }
          if (identity.tenantId !== tenant.tenantId) throw new Forbidden('the token is not for this tenant');
          params.identity = identity;
        },
      ],
    },
  });

  app.use('app-token', {
    async find(params: CallParams) {
      const appId = queryText(params, 'appId');
      if (!appId) throw new BadRequest('appId is required');
      if (!appTokens.has(appId)) appTokens.set(appId, randomUUID());
      return { appId, token: appTokens.get(appId) };
    },
  });

  app.use('channel', {
    async create(data: { action?: unknown; type?: unknown; identifier?: unknown }, params: CallParams) {
      const { action, type, identifier } = data ?? {};
      if (action !== 'join') throw new BadRequest('action must be "join"');
      if (type !== 'tenant' && type !== 'user') throw new BadRequest('type must be "tenant" or "user"');
      if (typeof identifier !== 'string' || identifier === '') throw new BadRequest('identifier is required');
      if (!params.connection) throw new BadRequest('channels are joined over the real-time connection');
      const who = params.identity;
      if (!who) throw new NotAuthenticated('a valid access token is required');
      if ((type === 'tenant' ? who.tenantId : who.subId) !== identifier) throw new Forbidden(`not a member of ${type} ${identifier}`);
      app.channel(channelName(type, identifier)).join(params.connection);
      return { action, type, identifier, joined: true };
    },
  });

  app.use('user', {
    async find(params: CallParams) {
      const driverId = queryText(params, 'driverId');
      const data = tenant.drivers
        .filter((driver) => driverId === undefined || driver.driverId.toLowerCase() === driverId.toLowerCase())
        .map(({ driverId: id, subId, userId, firstName, lastName }) => ({
          subjectId: subId,
          driverId: id,
          userId,
          firstName,
          lastName,
          tenantId: tenant.tenantId,
        }));
      return { total: data.length, limit: data.length, skip: 0, data };
    },
  });

  app.use('provisioning', {
    async find(params: CallParams) {
      const tokenId = params.query?.$client?.tokenId;
      if (typeof tokenId !== 'string') throw new NotAuthenticated('a request token is required');
      if (tokenId === provisioningToken) {
        const rsp = randomUUID();
        provisioningReplies.add(rsp);
        return { rsp };
      }
      // A response token answers one query only.
      if (!provisioningReplies.delete(tokenId)) throw new NotAuthenticated('unknown request token');
      const mobileId = queryText(params, 'mobileId');
      if (mobileId?.toUpperCase() !== tenant.mobileId.toUpperCase()) throw new NotFound('unknown mobile id');
      return {
        mobileId: tenant.mobileId,
        tenantId: tenant.tenantId,
        useKDRMode: false,
        useTARVMode: false,
        companyLoginId: tenant.tenantId,
        companyDisplayId: tenant.tenantId,
        fixedDisplay: false,
        isDvir3: false,
        isCoPilotAppEnabled: false,
        isEnhancedMessagingEnabled: false,
      };
    },
  });

  // Only events sent with `publish` go out: the services above change nothing by themselves.
  app.publish((_data: unknown, context: HookContext) => {
    const target = (context.params as CallParams | undefined)?.publishTo;
    return target ? app.channel(target) : undefined;
  });

  return {
    publish(type, identifier, path, event, data) {
      if (!Object.hasOwn(app.services, path)) throw new BadRequest(`no service "${path}"`);
      const name = channelName(type, identifier);
      const service = app.service(path as never) as unknown as { emit(event: string, ...args: unknown[]): boolean };
      service.emit(event, data, { path, service, app, result: data, params: { publishTo: name } });
      return app.channel(name).length;
    },
    members(type, identifier) {
      return app.channel(channelName(type, identifier)).length;
    },
  };
}
