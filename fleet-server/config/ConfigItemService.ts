import type { DemoConfiguration } from './DemoConfiguration.ts';

export interface ConfigItem {
  id: string;
  [field: string]: unknown;
}

/** "config-item": one configuration document each; a `patch` is announced as "patched". */
export class ConfigItemService {
  constructor(private readonly configuration: DemoConfiguration) {}

  async find(): Promise<ConfigItem[]> {
    return Object.entries(this.configuration.documents).map(([id, document]) => ({ ...structuredClone(document), id }));
  }

  async get(id: string): Promise<ConfigItem> {
    const document = this.configuration.documents[String(id)];
    if (!document) throw new Error(`No configuration item "${id}"`);
    return { ...structuredClone(document), id: String(id) };
  }

  async patch(id: string, data: unknown): Promise<ConfigItem> {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error('A configuration item is patched with a record of fields');
    }
    const changed = this.configuration.change(String(id), data as Record<string, unknown>);
    return { ...structuredClone(changed), id: String(id) };
  }
}
