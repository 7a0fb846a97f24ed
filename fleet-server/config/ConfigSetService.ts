import { Forbidden, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { ApiIdentity } from '../identity/IdentityServer.ts';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { demoCatalogues, demoLanguages, I18N_KEY, UNIVERSAL_CONFIG_KEY, USER_CONFIG_KEY } from '../fixtures/config/index.ts';
import type { DemoDevice } from '../fixtures/demoDevices.ts';
import type { DemoConfiguration } from './DemoConfiguration.ts';
import { withUniversalValues } from './universalValues.ts';

export interface ConfigSetReply {
  docs: Record<string, unknown>;
  version: string;
  updatedAt: string;
  about: Record<string, unknown>;
}

const DEFAULT_LANGUAGE = 'en-US';
const MAX_MOBILE_ID_LENGTH = 64;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The mobile id the caller's device names in every real-time call (`$client`), when it names one. */
function callerMobileId(query: Record<string, unknown>): string | null {
  const client = query.$client;
  const mobileId = typeof client === 'object' && client !== null ? (client as Record<string, unknown>).mobileId : undefined;
  return typeof mobileId === 'string' && mobileId !== '' && mobileId.length <= MAX_MOBILE_ID_LENGTH ? mobileId.toUpperCase() : null;
}

/**
 * "config-set": the driver's configuration set. A driver who holds the current version gets no
 * documents again; a language request gets only the language resources. A device of the table
 * with settings of its own gets the universal configuration with those values set, under a
 * version of its own, so that a device holding the fleet's set (or another device's) downloads it.
 */
export class ConfigSetService {
  private readonly deviceSettings: Map<string, NonNullable<DemoDevice['settings']>>;

  constructor(
    private readonly tenant: DemoTenant,
    private readonly configuration: DemoConfiguration,
    devices: readonly DemoDevice[] = [],
  ) {
    this.deviceSettings = new Map(devices.flatMap((device) => (device.settings ? [[device.mobileId.toUpperCase(), device.settings] as const] : [])));
  }

  async find(params: Params & { identity?: ApiIdentity } = {}): Promise<ConfigSetReply> {
    const query = (params.query ?? {}) as Record<string, unknown>;
    // A caller from outside gets the configuration of the driver its token names, and only that.
    const caller = params.identity;
    if (caller && query.sub !== undefined && query.sub !== null && query.sub !== caller.subId) {
      throw new Forbidden('another driver\'s configuration');
    }
    const sub = caller ? caller.subId : query.sub;
    const driver = this.tenant.drivers.find((candidate) => candidate.subId === sub);
    if (!driver) throw new NotFound('Unknown subject');
    const language = text(query.language) ?? text(query.hasLanguage) ?? DEFAULT_LANGUAGE;
    const i18n = { [I18N_KEY]: this.languageResources(language) };
    const mobileId = callerMobileId(query);
    const settings = mobileId === null ? undefined : this.deviceSettings.get(mobileId);
    const version = settings ? `${this.configuration.version}:${mobileId}` : this.configuration.version;
    const upToDate = query.currentVersion === version && query.lastUpdated === this.configuration.updatedAt;
    let docs: Record<string, unknown>;
    if (query.i18nOnly === true) docs = i18n;
    else if (upToDate) docs = text(query.hasLanguage) ? {} : i18n;
    else {
      docs = {
        ...this.documentsFor(settings),
        [USER_CONFIG_KEY]: {
          firstName: driver.firstName,
          lastName: driver.lastName,
          driverId: driver.driverId,
          subjectId: driver.subId,
          userGroup: '*',
        },
        ...i18n,
      };
    }
    return {
      docs,
      version,
      updatedAt: this.configuration.updatedAt,
      about: { ...this.configuration.about },
    };
  }

  private documentsFor(settings: DemoDevice['settings']): Record<string, unknown> {
    const documents = structuredClone(this.configuration.documents);
    const universal = documents[UNIVERSAL_CONFIG_KEY];
    const overlaid = settings && universal ? withUniversalValues(universal.settings, settings) : null;
    if (universal && overlaid) documents[UNIVERSAL_CONFIG_KEY] = { ...universal, settings: overlaid };
    return documents;
  }

  private languageResources(language: string): Record<string, unknown> {
    const code = Object.hasOwn(demoCatalogues, language) ? language : DEFAULT_LANGUAGE;
    return { messages: { [code]: structuredClone(demoCatalogues[code]) }, languages: structuredClone(demoLanguages) };
  }
}
