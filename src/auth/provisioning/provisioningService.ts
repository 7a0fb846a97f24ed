import { getHaverlin } from '@/framework/core/namespace';
import { logger } from '@/framework/logging/logger';
import { getNativeUtils } from '@/device';
import { ambrellApp, kdrApp, kdrConnectApp, type DependencyStatus, type NativeAppService } from '@/hos';
import { vehicleApp } from '@/vehicle';
import type { ProvisioningAnswer } from './provisioningRecord';

const log = logger('provisioning.service');

/** Joined to the client id, it makes the token that the host's provisioning service expects first. */
export const PROVISIONING_REQUEST_SUFFIX = '::provisioning';

/** A before-login operation's failure, as the root shows it. */
export interface StartupErrorRecord {
  error: { errorKey: string; errorMsg?: string; errorData?: Record<string, unknown>; errorExtras?: unknown };
}

export interface ProvisioningQueries {
  find(params: { query: Record<string, unknown> }): Promise<unknown>;
}

export interface ProvisioningServiceDeps {
  /** In check order; the order also orders the names of missing apps. */
  services: readonly NativeAppService[];
  /** The store's getters, read for each app's state key. */
  getters: () => Record<string, unknown>;
  translate: (key: string) => string;
  queries: () => Promise<ProvisioningQueries>;
  clientId: () => string;
  hasUtility: () => boolean;
}

export interface ProvisioningService {
  initialize(): Promise<unknown>;
  getProvisioning(mobileId: string): Promise<ProvisioningAnswer | null>;
  verifyApplications(): Promise<DependencyStatus[]>;
  /** Start-up wires the store and the translations in. */
  configure(next: Partial<ProvisioningServiceDeps>): void;
}

function replyToken(reply: unknown): string | undefined {
  const rsp = (reply as { rsp?: unknown } | null)?.rsp;
  return typeof rsp === 'string' && rsp !== '' ? rsp : undefined;
}

export function createProvisioningService(initial: ProvisioningServiceDeps): ProvisioningService {
  const deps = { ...initial };

  async function listStatuses(): Promise<DependencyStatus[]> {
    const statuses: DependencyStatus[] = [];
    for (const service of deps.services) statuses.push(await service.verifyServiceDependencies(deps.getters()));
    return statuses;
  }

  async function initializeServices(statuses: DependencyStatus[]): Promise<unknown> {
    for (const status of statuses) {
      if (!status.enabled || !status.available) continue;
      const service = deps.services.find((candidate) => candidate.appConfig.appKey === status.appKey);
      if (!service) continue;
      let result: unknown;
      try {
        result = await service.initialize();
        log.debug('initializeServices', { app: status.appKey, result });
      } catch (error) {
        log.error('initializeServices', { app: status.appKey, error });
        result = { error: { errorKey: 'preInitFailed', errorMsg: error instanceof Error ? error.message : String(error) } } satisfies StartupErrorRecord;
      }
      // Without the native shell the companion apps cannot answer, so their failures do not stop the start.
      if (result !== true && deps.hasUtility()) return result;
    }
    return true;
  }

  return {
    async initialize() {
      log.debug('initialize');
      const statuses = await listStatuses();
      const missing = statuses.filter((status) => status.enabled && !status.available);
      if (missing.length > 0) {
        const missingApps = missing.map((status) => deps.translate(status.appKey)).join(', ');
        return { error: { errorKey: 'missingRequiredApplications', errorData: { missingApps } } } satisfies StartupErrorRecord;
      }
      return initializeServices(statuses);
    },

    async getProvisioning(mobileId) {
      log.debug('getProvisioning', { mobileId });
      try {
        const queries = await deps.queries();
        const first = await queries.find({ query: { $client: { tokenId: `${deps.clientId()}${PROVISIONING_REQUEST_SUFFIX}` } } });
        const rsp = replyToken(first);
        if (rsp === undefined) return null;
        const query: Record<string, unknown> = { $client: { tokenId: rsp } };
        if (mobileId !== '') query.mobileId = mobileId;
        const answer = await queries.find({ query });
        return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as ProvisioningAnswer) : null;
      } catch (error) {
        log.error('getProvisioning', { error });
        return null;
      }
    },

    verifyApplications: listStatuses,

    configure(next) {
      Object.assign(deps, next);
    },
  };
}

function rootTranslate(key: string): string {
  const translate = (getHaverlin().app as { $t?: (key: string) => string } | undefined)?.$t;
  return typeof translate === 'function' ? translate(key) : key;
}

export const provisioningService = createProvisioningService({
  // The companion apps' bridges load when an app is checked or started, not with this list.
  services: [vehicleApp, kdrApp, kdrConnectApp, ambrellApp],
  getters: () => ({}),
  translate: rootTranslate,
  // Loaded when first asked, so that this module opens no socket by being imported.
  queries: async () => (await import('@/sync/api/hlApiClient')).provisioning,
  clientId: () => {
    const configured = getHaverlin().SETTINGS?.CLIENT_ID;
    return typeof configured === 'string' ? configured : '';
  },
  hasUtility: () => getNativeUtils() !== undefined,
});
