import { Forbidden, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { ApiIdentity } from '../identity/IdentityServer.ts';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { demoCatalogues, demoLanguages, I18N_KEY, USER_CONFIG_KEY } from '../fixtures/config/index.ts';
import type { DemoConfiguration } from './DemoConfiguration.ts';

export interface ConfigSetReply {
  docs: Record<string, unknown>;
  version: string;
  updatedAt: string;
  about: Record<string, unknown>;
}

const DEFAULT_LANGUAGE = 'en-US';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * "config-set": the driver's configuration set. A driver who holds the current version gets no
 * documents again; a language request gets only the language resources.
 */
export class ConfigSetService {
  constructor(
    private readonly tenant: DemoTenant,
    private readonly configuration: DemoConfiguration,
  ) {}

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
    const upToDate =
      query.currentVersion === this.configuration.version && query.lastUpdated === this.configuration.updatedAt;
    let docs: Record<string, unknown>;
    if (query.i18nOnly === true) docs = i18n;
    else if (upToDate) docs = text(query.hasLanguage) ? {} : i18n;
    else {
      docs = {
        ...structuredClone(this.configuration.documents),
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
      version: this.configuration.version,
      updatedAt: this.configuration.updatedAt,
      about: { ...this.configuration.about },
    };
  }

  private languageResources(language: string): Record<string, unknown> {
    const code = Object.hasOwn(demoCatalogues, language) ? language : DEFAULT_LANGUAGE;
    return { messages: { [code]: structuredClone(demoCatalogues[code]) }, languages: structuredClone(demoLanguages) };
  }
}
