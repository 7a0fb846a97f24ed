import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import { CONFIG_ADMIN_ROLE, type ApiIdentity } from '../identity/IdentityServer.ts';
import type { DemoConfiguration } from './DemoConfiguration.ts';

export interface ConfigItem {
  id: string;
  [field: string]: unknown;
}

/** A scoped configuration item: the app merges the items of one key, narrowest scope last. */
export interface ScopedConfigItem {
  k: string;
  v: unknown;
  scope: { clientId?: string; tenantId?: string; userGroupId?: string; userId?: string };
}

/**
 * "config-item": `find` lists the scoped items (by key with the query `k`); `get` and `patch`
 * work on the configuration documents, and a `patch` is announced as "patched".
 */
export class ConfigItemService {
  constructor(
    private readonly configuration: DemoConfiguration,
    private readonly items: readonly ScopedConfigItem[] = [],
  ) {}

  async find(params: Params = {}): Promise<ScopedConfigItem[]> {
    const k = params.query?.k;
    return this.items.filter((item) => typeof k !== 'string' || item.k === k).map((item) => structuredClone(item));
  }

  async get(id: string): Promise<ConfigItem> {
    const document = this.configuration.document(String(id));
    if (!document) throw new NotFound(`No configuration item "${id}"`);
    return { ...structuredClone(document), id: String(id) };
  }

  async patch(id: string, data: unknown, params: Params & { identity?: ApiIdentity } = {}): Promise<ConfigItem> {
    // Every driver downloads this configuration: only an administrator changes it from outside.
    if (params.provider && !params.identity?.roles.includes(CONFIG_ADMIN_ROLE)) {
      throw new Forbidden('changing the configuration needs an administrator');
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new BadRequest('A configuration item is patched with a record of fields');
    }
    const changed = this.configuration.change(String(id), data as Record<string, unknown>);
    return { ...structuredClone(changed), id: String(id) };
  }
}
