import socketio from '@feathersjs/socketio';
import { BadRequest, Forbidden, NotAuthenticated, NotFound, TooManyRequests } from '@feathersjs/errors';
import type { Application } from '@feathersjs/koa';
import type { HookContext, Params } from '@feathersjs/feathers';
import { randomUUID } from 'node:crypto';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { demoDevices, type DemoDevice } from '../fixtures/demoDevices.ts';
import type { ScopedConfigItem } from '../config/ConfigItemService.ts';
import type { ApiIdentity } from '../identity/IdentityServer.ts';
import { AttemptLimiter, type AttemptLimits } from '../identity/attemptLimiter.ts';
import { MAX_BODY_DEPTH, nestsDeeperThan } from '../http/bodyDepth.ts';

export type ChannelType = 'tenant' | 'user';

export type { ScopedConfigItem as ConfigItem } from '../config/ConfigItemService.ts';

export type { ApiIdentity } from '../identity/IdentityServer.ts';

export interface RealtimeApiOptions {
  tenant: DemoTenant;
  /** The app ids "app-token" issues tokens for; any other id is unknown. */
  appIds?: readonly string[];
  /** How long an unused provisioning response token stays valid, and how many are kept at most. */
  provisioningReplyTtlMs?: number;
  maxProvisioningReplies?: number;
  /** The clock of the token expiries. */
  now?: () => number;
  /** How many channels one connection may join. */
  maxChannelsPerConnection?: number;
  /** The app's client id; with the suffix it makes the token of the first provisioning query. */
  clientId?: string;
  provisioningSuffix?: string;
  configItems?: ScopedConfigItem[];
  /** Unknown mobile ids one address may ask for before it must wait; see `AttemptLimits`. */
  provisioningLimits?: AttemptLimits;
  /** The devices the provisioning service knows; the demo fleet's three without it. */
  devices?: DemoDevice[];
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
  /** How many tokens the server keeps: what callers can make it hold. */
  stored(): { appTokens: number; provisioningReplies: number };
}

/** Longer ids, names and tokens are refused: nothing the app sends comes near it. */
export const MAX_ID_LENGTH = 256;
export const DEFAULT_PROVISIONING_LIMITS: AttemptLimits = { free: 10, windowMs: 10 * 60_000, baseDelayMs: 1_000, maxDelayMs: 10 * 60_000, maxKeys: 10_000 };
export const DEFAULT_APP_IDS: readonly string[] = ['demo.veltrane.rovana', 'web-portal'];

export const channelName = (type: ChannelType, identifier: string): string => `${type}/${identifier}`;

export interface CallParams extends Params {
  query?: Record<string, unknown> & { $client?: Record<string, unknown> };
  publishTo?: string;
  /** The caller, from its verified access token; absent on calls made inside the server. */
  identity?: ApiIdentity;
  /** The address the connection came from. */
  remoteAddress?: string;
}

// Answered before sign-in: it is how a device learns its tenant in the first place.
const OPEN_SERVICES = new Set(['provisioning']);

function boundedText(value: unknown, name: string): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  if (value.length > MAX_ID_LENGTH) throw new BadRequest(`${name} is longer than ${MAX_ID_LENGTH} characters`);
  return value;
}

function queryText(params: CallParams, name: string): string | undefined {
  return boundedText(params.query?.[name], name);
}

/** The real-time services that the app calls, on the same server as the app and its HTTP paths. */
export function configureRealtimeApi(app: Application, options: RealtimeApiOptions): RealtimeApi {
  const { tenant } = options;
  const clientId = options.clientId ?? 'app::hl-rovana';
  const provisioningToken = `${clientId}${options.provisioningSuffix ?? '::provisioning'}`;
  const appIds = new Set(options.appIds ?? DEFAULT_APP_IDS);
  const appTokens = new Map<string, string>();
  const replyTtlMs = options.provisioningReplyTtlMs ?? 5 * 60_000;
  const maxReplies = options.maxProvisioningReplies ?? 1000;
  const maxChannels = options.maxChannelsPerConnection ?? 16;
  // Response token -> when it expires; insertion order is age order.
  const provisioningReplies = new Map<string, number>();
  const now = options.now ?? Date.now;
  const joined = new WeakMap<object, Set<string>>();

  function keepReply(rsp: string): void {
    const at = now();
    for (const [token, expires] of provisioningReplies) {
      if (expires > at && provisioningReplies.size < maxReplies) break;
      provisioningReplies.delete(token);
    }
    provisioningReplies.set(rsp, at + replyTtlMs);
  }

  function takeReply(rsp: string): boolean {
    const expires = provisioningReplies.get(rsp);
    provisioningReplies.delete(rsp);
    return expires !== undefined && expires > now();
  }
  const devices = new Map((options.devices ?? demoDevices(tenant)).map((device) => [device.mobileId.toUpperCase(), device.provisioning]));
  // Mobile ids are short: an address may ask for only so many unknown ones before it must wait, longer each time.
  const provisioningLimiter = new AttemptLimiter(options.provisioningLimits ?? DEFAULT_PROVISIONING_LIMITS, now);

  app.configure(
    socketio(
      {
        transports: ['websocket'],
        allowRequest: (req, accept) => accept(null, options.allowOrigin(req.headers.origin)),
      },
      (io) => {
        io.use((socket, next) => {
          (socket as unknown as { feathers: Record<string, unknown> }).feathers.remoteAddress = socket.handshake.address;
          next();
        });
      },
    ),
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
        (context: HookContext) => {
          const { id } = context;
          if (id !== undefined && id !== null) {
            if (typeof id !== 'string' && typeof id !== 'number') throw new BadRequest('an id is a text or a number');
            boundedText(String(id), 'id');
          }
          if (nestsDeeperThan(context.data, MAX_BODY_DEPTH) || nestsDeeperThan(context.params.query, MAX_BODY_DEPTH)) {
            throw new BadRequest(`the call nests deeper than ${MAX_BODY_DEPTH} levels`);
          }
        },
      ],
    },
  });

  app.use('app-token', {
    async find(params: CallParams) {
      const appId = queryText(params, 'appId');
      if (!appId) throw new BadRequest('appId is required');
      if (!appIds.has(appId)) throw new NotFound('unknown appId');
      if (!appTokens.has(appId)) appTokens.set(appId, randomUUID());
      return { appId, token: appTokens.get(appId) };
    },
  });

  app.use('channel', {
    async create(data: { action?: unknown; type?: unknown; identifier?: unknown }, params: CallParams) {
      const { action, type, identifier } = data ?? {};
      if (action !== 'join') throw new BadRequest('action must be "join"');
      if (type !== 'tenant' && type !== 'user') throw new BadRequest('type must be "tenant" or "user"');
      if (!boundedText(identifier, 'identifier')) throw new BadRequest('identifier is required');
      const { connection } = params;
      if (!connection) throw new BadRequest('channels are joined over the real-time connection');
      const name = channelName(type, identifier as string);
      const channels = joined.get(connection) ?? new Set<string>();
      if (!channels.has(name) && channels.size >= maxChannels) {
        throw new BadRequest(`a connection joins at most ${maxChannels} channels`);
      }
      const who = params.identity;
      if (!who) throw new NotAuthenticated('a valid access token is required');
      if ((type === 'tenant' ? who.tenantId : who.subId) !== identifier) throw new Forbidden(`not a member of ${type} ${identifier}`);
      channels.add(name);
      joined.set(connection, channels);
      app.channel(name).join(connection);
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
      const tokenId = boundedText(params.query?.$client?.tokenId, 'tokenId');
      if (!tokenId) throw new NotAuthenticated('a request token is required');
      if (tokenId === provisioningToken) {
        const rsp = randomUUID();
        keepReply(rsp);
        return { rsp };
      }
      const address = params.remoteAddress ?? 'internal';
      const wait = provisioningLimiter.waitFor(address);
      if (wait > 0) throw new TooManyRequests(`too many unknown mobile ids; try again in ${Math.ceil(wait / 1000)} s`);
      // A response token answers one query only.
      if (!takeReply(tokenId)) throw new NotAuthenticated('unknown request token');
      const mobileId = queryText(params, 'mobileId');
      const provisioning = mobileId === undefined ? undefined : devices.get(mobileId.toUpperCase());
      if (!provisioning) {
        provisioningLimiter.record(address);
        throw new NotFound('unknown mobile id');
      }
      return { ...provisioning };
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
    stored() {
      return { appTokens: appTokens.size, provisioningReplies: provisioningReplies.size };
    },
  };
}
